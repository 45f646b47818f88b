// The one table from a home-grid screen to the function that opens it; wiring a screen is one line in GRID_SCREENS.
import type { GridScreen } from '@/controller/homeGrid';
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

export async function openGridScreen(screen: GridScreen): Promise<void> {
  await GRID_SCREENS[screen]();
}
