// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Config } from '@/common/Config';
import { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import { MerchantAccount } from '@/web/MerchantAccount';
import MerchantBankAccountPage from '@/page/pinganMerchant/MerchantBankAccountPage.vue';

/**
 * The numbers differ in length (18 and 19 digits) and in their first and last four digits, so each
 * masked result can be matched to its source.
 */
const ID_NO = '310101199001011234';
const BANK_NO = '6230580000000000011';
const CARD_NO = '6222020000001234567';

beforeEach(() => {
  setStorage(createMemoryStore());
  setOverlay(new RecordingOverlay());
  // The node and the merchant record share the id M1, which gives the screen a current merchant to
  // load details for.
  Config.chainNodeList = JSON.stringify([{ subsystermId: 'S1', merchantId: 'M1', thirdId: 'T1', chainId: 'C1', nodeId: 'N1', nodeLevel: '10000' }]);
  Config.merchantInfoList = JSON.stringify([{ merchantId: 'M1', merchantName: '李明建材经营部', merchantStatus: '10' }]);
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
  // The pages are attached to the body, so a test that fails before its unmount would otherwise
  // leave its markup to the next one.
  document.body.innerHTML = '';
});

describe('bank account screen', () => {
  it('shows the identity, account and card numbers masked until their eye is tapped', async () => {
    vi.spyOn(MerchantAccount, 'loadMerchantDetailInfo').mockResolvedValue(
      MerchantDetailInfoEntity.fromJson({ name: '李明', certNo: ID_NO, bankName: '李明', bankNo: BANK_NO, bindBankName: '李明', bindBankNo: CARD_NO, virtualBankType: '20' }),
    );
    const page = mount(MerchantBankAccountPage, { attachTo: document.body });
    await flushPromises();
    // The full numbers must be absent from the text altogether, not merely accompanied by a masked
    // form.
    for (const full of [ID_NO, BANK_NO, CARD_NO]) expect(page.text()).not.toContain(full);
    // A mask keeps the first and last four digits around two fixed groups of stars, so
    // 310101199001011234 becomes 3101 **** **** 1234 and the number's length does not show.
    expect(page.findAll('[data-testid="masked-number"]').map((n) => n.text())).toEqual([
      '3101 **** **** 1234',
      '6230 **** **** 0011',
      '6222 **** **** 4567',
    ]);
    // This eye belongs to the settlement account, filled from bindBankNo; the identity number
    // staying hidden shows that each eye reveals its own number only.
    await page.get('button[aria-label="显示结算账户号"]').trigger('click');
    expect(page.text()).toContain(CARD_NO);
    expect(page.text()).not.toContain(ID_NO);
    page.unmount();
  });

  it('shows no row before the details came, a retry when they could not be had, and says when there are no photos', async () => {
    let answer: (d: MerchantDetailInfoEntity | null) => void = () => {};
    // Each load stores its own resolver in answer, so the test settles the first request and later
    // the retry's with the same variable.
    const load = vi.spyOn(MerchantAccount, 'loadMerchantDetailInfo').mockImplementation(() => new Promise((r) => (answer = r)));
    const page = mount(MerchantBankAccountPage, { attachTo: document.body });
    await flushPromises();
    expect(page.text()).not.toContain('账户状态');
    expect(page.get('[data-testid="load-state"]').text()).toBe('加载中...');
    // null means the details could not be had: the rows must stay away, because empty values would
    // look like real ones.
    answer(null);
    await flushPromises();
    expect(page.text()).not.toContain('账户状态');
    await page.get('[data-testid="load-retry"]').trigger('click');
    // The answer carries no picture paths, which leads to the message about missing photos checked
    // below.
    answer(MerchantDetailInfoEntity.fromJson({ statusDictLabel: '正常', virtualBankType: '20' }));
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(page.text()).toContain('账户状态正常');
    expect(page.get('[data-testid="cert-pictures"]').text()).toBe('暂无证件照片');
    page.unmount();
  });
});
