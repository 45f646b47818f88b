// @vitest-environment happy-dom
// Every grid screen's opener shows the screen it is named for.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { navigator } from '@/platform/navigator';
import { GRID_SCREENS } from '@/page/gridScreens';
import type { GridScreen } from '@/controller/homeGrid';

/**
 * Keyed by `GridScreen`, so the type check fails when a screen is added there without an expected
 * page here.
 */
const EXPECTED: Record<GridScreen, string> = {
  chainInfo: 'ChainInfoPage',
  merchantRegister: 'MerchantRegisterPage',
  merchantBankAccount: 'MerchantBankAccountPage',
  accountOpening: 'OpenAccount2Page',
  recharge: 'RechargePage',
  balance: 'RemainPage',
  financeDetails: 'FinancePage',
  merchantQrcode: 'MerchantQrcodePage',
  paymentQrcode: 'PaymentQrcodePage',
  orderList: 'OrderListPage',
};

describe('home grid openers', () => {
  afterEach(() => vi.restoreAllMocks());

  // `Object.entries` widens the keys to plain strings; the cast brings back the screen type needed
  // to index `GRID_SCREENS`.
  it.each(Object.entries(EXPECTED) as [GridScreen, string][])('%s opens %s', async (screen, name) => {
    // Replaced so that no page is really put on the navigator; the component is read from the
    // recorded call.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const open = GRID_SCREENS[screen];
    // `expect` does not narrow the type, which is why the call below still needs `?.`. The second
    // argument names the screen when this fails.
    expect(open, screen).not.toBeNull();
    await open?.();
    expect(push).toHaveBeenCalledTimes(1);
    const shown = push.mock.calls[0][0] as Component & { __name?: string };
    // Vue gives a `<script setup>` component its file name as `__name`, so renaming a page file
    // means changing the table too.
    expect(shown.__name).toBe(name);
  });
});
