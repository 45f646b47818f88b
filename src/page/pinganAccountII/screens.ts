// Openers of the personal-account, payment and order screens in this folder.
import { lazyScreen } from '@/platform/screen';
import type { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';

const OpenAccount2Page = lazyScreen(() => import('@/page/pinganAccountII/OpenAccount2Page.vue'));
const RechargePage = lazyScreen(() => import('@/page/pinganAccountII/RechargePage.vue'));
const WithdrawPage = lazyScreen(() => import('@/page/pinganAccountII/WithdrawPage.vue'));
const RemainPage = lazyScreen(() => import('@/page/pinganAccountII/RemainPage.vue'));
const FinancePage = lazyScreen(() => import('@/page/pinganAccountII/FinancePage.vue'));
const MerchantChangeBindCardPage = lazyScreen(() => import('@/page/pinganAccountII/MerchantChangeBindCardPage.vue'));
const MerchantChangeMobileNoPage = lazyScreen(() => import('@/page/pinganAccountII/MerchantChangeMobileNoPage.vue'));
const ScanQrcodePayPage = lazyScreen(() => import('@/page/pinganAccountII/ScanQrcodePayPage.vue'));
const OrderListPage = lazyScreen(() => import('@/page/pinganAccountII/OrderListPage.vue'));

export async function openOpenAccount2Page(): Promise<void> {
  await OpenAccount2Page.push();
}

export async function openRechargePage(): Promise<void> {
  await RechargePage.push();
}

export async function openWithdrawPage(): Promise<void> {
  await WithdrawPage.push();
}

export async function openRemainPage(): Promise<void> {
  await RemainPage.push();
}

export async function openFinancePage(): Promise<void> {
  await FinancePage.push();
}

/** The bound card change, with the account's loaded details (their reserved phone fills the phone row). */
export async function openMerchantChangeBindCardPage(detail: MerchantDetailInfoEntity): Promise<void> {
  await MerchantChangeBindCardPage.push({ detail });
}

export async function openMerchantChangeMobileNoPage(detail: MerchantDetailInfoEntity): Promise<void> {
  await MerchantChangeMobileNoPage.push({ detail });
}

/** Payment to the merchant of a scanned payment code, with the server's reading of the code. */
export async function openScanQrcodePayPage(payInfo: Record<string, unknown>): Promise<void> {
  await ScanQrcodePayPage.push({ payInfo });
}

export async function openOrderListPage(): Promise<void> {
  await OrderListPage.push();
}

/** The code of the grid's screens above, loaded ahead of a first tap (settles also when a load failed). */
export const loadOpenAccount2Page = (): Promise<void> => OpenAccount2Page.whenLoaded();
export const loadRechargePage = (): Promise<void> => RechargePage.whenLoaded();
export const loadRemainPage = (): Promise<void> => RemainPage.whenLoaded();
export const loadFinancePage = (): Promise<void> => FinancePage.whenLoaded();
export const loadOrderListPage = (): Promise<void> => OrderListPage.whenLoaded();
