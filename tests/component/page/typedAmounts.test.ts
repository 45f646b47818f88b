// @vitest-environment happy-dom
// An amount is kept as typed on every money screen: what is not one is refused there and nothing is asked of the
// bank (no pre-check, no order, no code).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Config } from '@/common/Config';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import { MerchantAccount } from '@/web/MerchantAccount';
import { MerchantOrder } from '@/web/MerchantOrder';
import RechargePage from '@/page/pinganAccountII/RechargePage.vue';
import WithdrawPage from '@/page/pinganAccountII/WithdrawPage.vue';
import ScanQrcodePayPage from '@/page/pinganAccountII/ScanQrcodePayPage.vue';

beforeEach(() => {
  setStorage(createMemoryStore());
  setOverlay(new RecordingOverlay());
  // One node is enough for all three screens to open; it is stored before any of them is mounted.
  Config.chainNodeList = JSON.stringify([{ subsystermId: 'S1', merchantId: 'M1', thirdId: 'T1', chainId: 'C1', nodeId: 'N1', nodeLevel: '10000' }]);
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('a malformed amount stays as typed and is refused before any call', () => {
  // Each row names its amount field. Only the scan screen needs props, and the payee's id is all
  // it is given.
  it.each([
    ['recharge', RechargePage, {}, 'rechargeAmount'],
    ['withdrawal', WithdrawPage, {}, 'withdrawAmount'],
    ['scan-to-pay', ScanQrcodePayPage, { payInfo: { destMerId: 'M2' } }, 'payAmount'],
  ] as const)('%s', async (_screen, screen, props, name) => {
    // Covers the pre-check, the detail lookup, the code by SMS and the order, so one list serves
    // all three screens. They answer null in case a screen does call.
    const calls = [
      vi.spyOn(MerchantAccount, 'acctTransferInPreCheck'),
      vi.spyOn(MerchantAccount, 'loadMerchantDetailInfo'),
      vi.spyOn(MerchantAccount, 'smsSendToTransferOut'),
      vi.spyOn(MerchantOrder, 'submitQuickOrder'),
    ].map((spy) => spy.mockResolvedValue(null));
    const page = mount(screen, { props, attachTo: document.body });
    await flushPromises();
    const input = page.get(`input[name="${name}"]`);
    // Plain number parsing would let each of these through in some form: `Number` reads "-1" as -1
    // and "1e3" as 1000, and `parseFloat` reads "1.2.3" as 1.2. The rule therefore has to look at
    // the text itself.
    for (const typed of ['-1', '1e3', '1.2.3']) {
      await input.setValue(typed);
      await page.get('form').trigger('submit');
      await flushPromises();
      // The field must not tidy the text, for instance by cutting "1.2.3" down to "1.2", as that
      // would change the amount without the user noticing.
      expect((input.element as HTMLInputElement).value).toBe(typed);
      expect(page.get('.van-field__error-message').text()).toBe('请输入正确的金额');
    }
    // Checked once after the three submits, so a call made by any of them fails the test.
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    page.unmount();
  });
});
