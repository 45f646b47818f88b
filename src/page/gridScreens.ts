// The one table from a home-grid screen to the function that opens it; wiring a screen is one line in GRID_SCREENS.
import type { GridScreen } from '@/controller/homeGrid';
import { whenIdle } from '@/platform/warmUp';
import { loadChainInfoPage, openChainInfoPage } from '@/page/chain/screens';
import {
  loadFinancePage,
  loadOpenAccount2Page,
  loadOrderListPage,
  loadRechargePage,
  loadRemainPage,
  openFinancePage,
  openOpenAccount2Page,
  openOrderListPage,
  openRechargePage,
  openRemainPage,
} from '@/page/pinganAccountII/screens';
import {
  loadMerchantBankAccountPage,
  loadMerchantQrcodePage,
  loadMerchantRegisterPage,
  loadPaymentQrcodePage,
  openMerchantBankAccountPage,
  openMerchantQrcodePage,
  openMerchantRegisterPage,
  openPaymentQrcodePage,
} from '@/page/pinganMerchant/screens';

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

/**
 * The grid screens' code, to load ahead of a tap through the openers' own screens: once loaded, a tap mounts the
 * screen in the same task.
 */
const GRID_SCREEN_CODE: Record<GridScreen, () => Promise<void>> = {
  chainInfo: loadChainInfoPage,
  merchantRegister: loadMerchantRegisterPage,
  merchantBankAccount: loadMerchantBankAccountPage,
  accountOpening: loadOpenAccount2Page,
  recharge: loadRechargePage,
  balance: loadRemainPage,
  financeDetails: loadFinancePage,
  merchantQrcode: loadMerchantQrcodePage,
  paymentQrcode: loadPaymentQrcodePage,
  orderList: loadOrderListPage,
};

/** Screens made mostly of form rows: their widgets are also drawn once out of sight ahead of a tap. */
const FORM_SCREENS: ReadonlySet<GridScreen> = new Set<GridScreen>(['accountOpening', 'merchantRegister']);

/**
 * Loads the given screens' code one after another, each when the page is idle (a failed load is the opener's to
 * retry), then rehearses the form widgets when one of them is a form.
 */
export function preloadGridScreens(screens: readonly GridScreen[]): void {
  const queue = [...new Set(screens)];
  const forms = queue.some((s) => FORM_SCREENS.has(s));
  const next = (): void => {
    const screen = queue.shift();
    if (screen === undefined) {
      // Its widgets' code is the forms' own, not the home tab's.
      if (forms) void import('@/widget/formRehearsal').then((m) => m.rehearseFormWidgets(), () => undefined);
      return;
    }
    whenIdle(() => void GRID_SCREEN_CODE[screen]().finally(next));
  };
  next();
}

export async function openGridScreen(screen: GridScreen): Promise<void> {
  await GRID_SCREENS[screen]();
}
