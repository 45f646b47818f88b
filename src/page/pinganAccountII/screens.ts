// Opening the personal-account, payment and order screens. Each module is imported when first opened.
import { navigator } from '@/platform/navigator';
import type { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';

export async function openOpenAccount2Page(): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/OpenAccount2Page.vue');
  await navigator.push(Page);
}

export async function openRechargePage(): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/RechargePage.vue');
  await navigator.push(Page);
}

export async function openWithdrawPage(): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/WithdrawPage.vue');
  await navigator.push(Page);
}

export async function openRemainPage(): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/RemainPage.vue');
  await navigator.push(Page);
}

export async function openFinancePage(): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/FinancePage.vue');
  await navigator.push(Page);
}

/** The bound card change, with the account's loaded details (its reserved phone fills the phone row). */
export async function openMerchantChangeBindCardPage(detail: MerchantDetailInfoEntity): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/MerchantChangeBindCardPage.vue');
  await navigator.push(Page, { detail });
}

export async function openMerchantChangeMobileNoPage(detail: MerchantDetailInfoEntity): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/MerchantChangeMobileNoPage.vue');
  await navigator.push(Page, { detail });
}

/** Payment to the merchant of a scanned payment code, with the server's reading of the code. */
export async function openScanQrcodePayPage(payInfo: Record<string, unknown>): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/ScanQrcodePayPage.vue');
  await navigator.push(Page, { payInfo });
}

export async function openOrderListPage(): Promise<void> {
  const { default: Page } = await import('@/page/pinganAccountII/OrderListPage.vue');
  await navigator.push(Page);
}
