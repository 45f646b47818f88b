// The one table from a home-grid screen to the function that opens it; wiring a screen is one line in GRID_SCREENS.
import type { GridScreen } from '@/controller/homeGrid';
import { whenIdle } from '@/platform/warmUp';
import { openChainInfoPage } from '@/page/chain/screens';
import { openFinancePage, openOpenAccount2Page, openOrderListPage, openRechargePage, openRemainPage } from '@/page/pinganAccountII/screens';
import { openMerchantBankAccountPage, openMerchantQrcodePage, openMerchantRegisterPage, openPaymentQrcodePage } from '@/page/pinganMerchant/screens';

export type GridOpener = () => Promise<void>;

export const GRID_SCREENS: Record<GridScreen, GridOpener> = {
  chainInfo: openChainInfoPage,
  merchantRegister: openMerchantRegisterPage,
  merchantBankAccount: openMerchantBankAccountPage,
  accountOpening: openOpenAccount2Page,
  recharge: openRechargePage,
  balance: openRemainPage,
  financeDetails: openFinancePage,
  merchantQrcode: openMerchantQrcodePage,
  paymentQrcode: openPaymentQrcodePage,
  orderList: openOrderListPage,
};

/** The grid screens' code, to load ahead of a tap (the openers above load the same modules). */
const GRID_SCREEN_CODE: Record<GridScreen, () => Promise<unknown>> = {
  chainInfo: () => import('@/page/chain/ChainInfoPage.vue'),
  merchantRegister: () => import('@/page/pinganMerchant/MerchantRegisterPage.vue'),
  merchantBankAccount: () => import('@/page/pinganMerchant/MerchantBankAccountPage.vue'),
  accountOpening: () => import('@/page/pinganAccountII/OpenAccount2Page.vue'),
  recharge: () => import('@/page/pinganAccountII/RechargePage.vue'),
  balance: () => import('@/page/pinganAccountII/RemainPage.vue'),
  financeDetails: () => import('@/page/pinganAccountII/FinancePage.vue'),
  merchantQrcode: () => import('@/page/pinganMerchant/MerchantQrcodePage.vue'),
  paymentQrcode: () => import('@/page/pinganMerchant/PaymentQrcodePage.vue'),
  orderList: () => import('@/page/pinganAccountII/OrderListPage.vue'),
};

/** Loads the given screens' code one after another, each when the page is idle; a failed load is the opener's to retry. */
export function preloadGridScreens(screens: readonly GridScreen[]): void {
  const queue = [...new Set(screens)];
  const next = (): void => {
    const screen = queue.shift();
    if (screen === undefined) return;
    whenIdle(() => void GRID_SCREEN_CODE[screen]().catch(() => undefined).finally(next));
  };
  next();
}

export async function openGridScreen(screen: GridScreen): Promise<void> {
  await GRID_SCREENS[screen]();
}
