// @vitest-environment happy-dom
// What the bank would refuse is refused in the form, as typed: mobile numbers, ID and card numbers, names; and
// a refused submit brings the first wrong row into view with the focus on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { Config } from '@/common/Config';
import { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import { MerchantAccount } from '@/web/MerchantAccount';
import OpenAccount2Page from '@/page/pinganAccountII/OpenAccount2Page.vue';
import MerchantChangeBindCardPage from '@/page/pinganAccountII/MerchantChangeBindCardPage.vue';
import MerchantChangeMobileNoPage from '@/page/pinganAccountII/MerchantChangeMobileNoPage.vue';
import MerchantRegisterPage from '@/page/pinganMerchant/MerchantRegisterPage.vue';

const node = { subsystermId: 'S1', merchantId: 'M1', thirdId: 'T1', chainId: 'C1', chainName: '华东建材供应链', nodeId: 'N1', nodeLevel: '10000', moneylockType: '0' };
/**
 * Shared by the two screens that change an existing account and need its reserved number.
 */
const detail = MerchantDetailInfoEntity.fromJson({ reservedPhoneNo: '13900000011' });

beforeEach(() => {
  setStorage(createMemoryStore());
  setOverlay(new RecordingOverlay());
  // The settings must be in place before a screen is mounted, so they are written here and not in
  // `open`.
  Config.chainNodeList = JSON.stringify([node]);
  Config.merchantInfoList = JSON.stringify([{ merchantId: 'M1', merchantName: '李明建材经营部', merchantStatus: '10' }]);
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Waits once after mounting so that work started by the screen's opening is done before a test
 * types anything.
 */
async function open(screen: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const page = mount(screen, { props, attachTo: document.body });
  await flushPromises();
  return page;
}

/**
 * The form checks its rows asynchronously, so messages and focus are settled only after the flush.
 */
async function submit(page: VueWrapper): Promise<void> {
  await page.get('form').trigger('submit');
  await flushPromises();
}

/**
 * Returns the DOM element and not the wrapper, so it can be compared by identity with
 * `document.activeElement`.
 */
const input = (page: VueWrapper, name: string) => page.get(`input[name="${name}"]`).element as HTMLInputElement;
/** The message under the row `name`, "" when it has none. */
const messageOf = (page: VueWrapper, name: string) =>
  page.get(`input[name="${name}"]`).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '';

describe('mobile-number rows keep what was typed and refuse it', () => {
  it.each([
    ['银行开户签约', OpenAccount2Page, {}],
    ['更换绑定卡', MerchantChangeBindCardPage, { detail }],
    ['更换银行预留手机号', MerchantChangeMobileNoPage, { detail }],
  ] as const)('%s', async (_screen, screen, props) => {
    // The same three bank calls are watched for every screen, and null keeps a stray one from
    // reaching the network.
    const calls = [
      vi.spyOn(MerchantAccount, 'certImgUpload'),
      vi.spyOn(MerchantAccount, 'smsSendChangeAndBindCard'),
      vi.spyOn(MerchantAccount, 'smsSendChangeMobileNo'),
    ].map((spy) => spy.mockResolvedValue(null));
    const page = await open(screen, props);
    // The first two contain exactly eleven digits once the spaces or the letter are dropped, so a
    // form that quietly stripped them would accept both. The third is simply one digit short.
    for (const typed of ['138 0000 0051', '1380000005a1', '1380000005']) {
      await page.get('input[name="mobileNo"]').setValue(typed);
      await submit(page);
      // The row must keep the text untouched, spaces and letter included, so the user sees what
      // was refused.
      expect(input(page, 'mobileNo').value).toBe(typed);
      expect(messageOf(page, 'mobileNo')).toBe('请输入11位手机号码');
    }
    // A good number has to clear the message by itself; no submit follows.
    await page.get('input[name="mobileNo"]').setValue('13800000051');
    await flushPromises();
    expect(messageOf(page, 'mobileNo')).toBe('');
    // Checked after all three refused submits, so it covers each of them.
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    page.unmount();
  });
});

describe('银行开户签约 rows', () => {
  // Blanks alone count as a missing name, while symbols or digits alone count as a wrong one. The
  // ID numbers have 17 or 19 characters, a space in the middle, or a wrong check digit:
  // 110101199505051236 has the right length, but its weighted sum is 197, which leaves 10 modulo
  // 11 and asks for a final 2, not 6. The card numbers have 11 digits, 20 digits, or spaces.
  it.each([
    ['trueName', '   ', '请输入真实姓名'],
    ['trueName', '***', '请输入正确的姓名'],
    ['trueName', '123', '请输入正确的姓名'],
    ['idNo', '11010119900101123', '请输入正确的身份证号'],
    ['idNo', '11010119900101123x', '请输入正确的身份证号'],
    ['idNo', '1101011990010112345', '请输入正确的身份证号'],
    ['idNo', '110101 99001011234', '请输入正确的身份证号'],
    ['idNo', '110101199505051236', '请输入正确的身份证号'],
    ['bindCardNo', '62220200000', '请输入正确的银行卡号'],
    ['bindCardNo', '62220200000515151511', '请输入正确的银行卡号'],
    ['bindCardNo', '6222 0200 0005 1515', '请输入正确的银行卡号'],
  ])('%s "%s" stays as typed and is refused with "%s"', async (name, typed, message) => {
    const page = await open(OpenAccount2Page);
    // Only the row under test is filled, so other rows may show messages of their own; the check
    // below reads just this one.
    await page.get(`input[name="${name}"]`).setValue(typed);
    await submit(page);
    expect(input(page, name).value).toBe(typed);
    expect(messageOf(page, name)).toBe(message);
    page.unmount();
  });

  // The card numbers sit on the limits, 12 and 19 digits. Both ID numbers carry a correct check
  // digit: for 310101199001011234 the sum is 140, which leaves 8 modulo 11 and asks for 4; the
  // other leaves 2, which is written X.
  it.each([
    ['trueName', '孙悦'],
    ['trueName', 'Li Ming'],
    ['idNo', '44010319880505662X'],
    ['idNo', '310101199001011234'],
    ['bindCardNo', '622202000005'],
    ['bindCardNo', '6222020000051515151'],
  ])('%s "%s" passes', async (name, typed) => {
    const page = await open(OpenAccount2Page);
    await page.get(`input[name="${name}"]`).setValue(typed);
    await submit(page);
    // The submit as a whole is still refused for the empty rows; passing means only that this row
    // has no message.
    expect(messageOf(page, name)).toBe('');
    page.unmount();
  });
});

describe('a refused submit focuses the first wrong row', () => {
  it('银行开户签约: the first of several, then the next once it is mended', async () => {
    const page = await open(OpenAccount2Page);
    // Has to be set before the submit that scrolls.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    await page.get('input[name="trueName"]').setValue('孙悦');
    // Too short, so two rows are wrong at once: the empty ID number and this one. The form must
    // choose the ID number, which comes first.
    await page.get('input[name="bindCardNo"]').setValue('6222');
    await submit(page);
    expect(document.activeElement).toBe(input(page, 'idNo'));
    // `contexts` records the `this` of each call, here the element that was scrolled; the last
    // entry is the one the user ends up seeing.
    expect(scrolled.mock.contexts.at(-1)).toBe(input(page, 'idNo'));
    // With the ID number mended, the same short card number becomes the first wrong row, and the
    // focus moves on to it.
    await page.get('input[name="idNo"]').setValue('310101199001011234');
    await submit(page);
    expect(document.activeElement).toBe(input(page, 'bindCardNo'));
    page.unmount();
  });

  it('商户注册: the name row, refused for symbols alone', async () => {
    const page = await open(MerchantRegisterPage);
    const register = vi.spyOn(MerchantAccount, 'merchantRegister');
    // Two dashes are not empty, so this reaches the check on the content of the name and not the
    // one for a missing value.
    await page.get('input[name="name"]').setValue('——');
    await submit(page);
    expect(messageOf(page, 'name')).toBe('请输入正确的公司或店铺全称');
    expect(document.activeElement).toBe(input(page, 'name'));
    expect(register).not.toHaveBeenCalled();
    page.unmount();
  });
});
