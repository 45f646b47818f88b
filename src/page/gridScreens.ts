// The one table from a home-grid screen to the function that opens it. A screen that is not built yet has no
// opener here and answers "暂未开放"; wiring a screen is one line in GRID_SCREENS.
import { CommonUtil } from '@/common/CommonUtil';
import type { GridScreen } from '@/controller/homeGrid';
import { openChainInfoPage } from '@/page/chain/screens';
import { openFinancePage, openOpenAccount2Page, openOrderListPage, openRechargePage, openRemainPage } from '@/page/pinganAccountII/screens';
import { openMerchantBankAccountPage, openMerchantQrcodePage, openMerchantRegisterPage, openPaymentQrcodePage } from '@/page/pinganMerchant/screens';

export type GridOpener = () => Promise<void>;

export const NOT_OPEN_YET = '暂未开放';

export const GRID_SCREENS: Record<GridScreen, GridOpener | null> = {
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
  const open = GRID_SCREENS[screen];
  if (open === null) {
    CommonUtil.showToast(NOT_OPEN_YET);
    return;
  }
  await open();
}
