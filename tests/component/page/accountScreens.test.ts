// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Config } from '@/common/Config';
import { MerchantAccountEntity } from '@/model/MerchantAccountEntity';
import { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import { MerchantAccount } from '@/web/MerchantAccount';
import { PageEntity } from '@/web/PageEntity';
import { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import RemainPage from '@/page/pinganAccountII/RemainPage.vue';
import FinancePage from '@/page/pinganAccountII/FinancePage.vue';
import MerchantChangeBindCardPage from '@/page/pinganAccountII/MerchantChangeBindCardPage.vue';
import ScanQrcodePayPage from '@/page/pinganAccountII/ScanQrcodePayPage.vue';

/**
 * The merchant id `M1` is the one `onNode` gives to the merchant entry, which ties the node to its
 * name and status.
 */
const node = { subsystermId: 'S1', merchantId: 'M1', thirdId: 'T1', chainId: 'C1', chainName: '华东建材供应链', nodeId: 'N1', nodeLevel: '10000', moneylockType: '0' };
let ui: RecordingOverlay;

beforeEach(() => {
  setStorage(createMemoryStore());
  // Kept in a variable of the module so that a test can queue answers on the same overlay the
  // screens use.
  ui = new RecordingOverlay();
  setOverlay(ui);
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
  // Clears what a failed test leaves behind, since it never reaches its own unmount.
  document.body.innerHTML = '';
});

/**
 * Stores one node and its merchant as JSON text. Fields in `extra` win over the defaults because
 * they are spread last. Must run before mounting, as the screens read these values when they open.
 */
function onNode(extra: Record<string, string> = {}): void {
  Config.chainNodeList = JSON.stringify([{ ...node, ...extra }]);
  Config.merchantInfoList = JSON.stringify([{ merchantId: 'M1', merchantName: '李明建材经营部', merchantStatus: '10' }]);
}

describe('balance screen', () => {
  // Each row pairs a money lock with an account kind: lock "0" offers the withdrawal button, lock
  // "1" hides it and shows the notice instead.
  it.each([
    { lock: '0', kind: '20', label: '个人账户', withdraw: true },
    { lock: '1', kind: '40', label: '机构账户', withdraw: false },
  ])('money lock "$lock", kind "$kind": "$label", 提现 shown: $withdraw', async ({ lock, kind, label, withdraw }) => {
    onNode({ moneylockType: lock });
    vi.spyOn(MerchantAccount, 'loadMerchantDetailInfo').mockResolvedValue(
      MerchantDetailInfoEntity.fromJson({ bankNo: '6230580000000000011', bankName: '李明', virtualBankType: kind }),
    );
    vi.spyOn(MerchantAccount, 'initMerchantAccount').mockResolvedValue(MerchantAccountEntity.fromJson({ sumAmt: 1234.5, lockAmt: 0, tackoutAmt: 100 }));
    const page = mount(RemainPage, { attachTo: document.body });
    // Lets both mocked answers settle; the figures appear only after that.
    await flushPromises();
    // Amounts show at least one decimal: 1234.5 stays "1234.5元", while the whole numbers 0 and 100
    // become "0.0元" and "100.0元".
    expect(page.get('[data-testid="sum-amt"]').text()).toBe('1234.5元');
    expect(page.get('[data-testid="lock-amt"]').text()).toBe('0.0元');
    expect(page.get('[data-testid="tackout-amt"]').text()).toBe('100.0元');
    expect(page.text()).toContain(label);
    expect(page.findAll('button').some((b) => b.text() === '提现')).toBe(withdraw);
    // The notice and the button exclude each other, hence the negated flag.
    expect(page.text().includes('资金已锁定，暂不可提现')).toBe(!withdraw);
    // Of the 19 digits only the first four and the last four stay readable, with a fixed filler
    // between them that does not show the true length. The click below brings back the whole
    // number without spaces.
    expect(page.get('[data-testid="masked-number"]').text()).toBe('6230 **** **** 0011');
    await page.get('button[aria-label="显示账号"]').trigger('click');
    expect(page.get('[data-testid="masked-number"]').text()).toBe('6230580000000000011');
    page.unmount();
  });
});

describe('balance screen waiting for the server', () => {
  it('shows no figure and no 提现 until both answers came; a failure offers a retry, which shows them', async () => {
    onNode();
    // Holds the resolver of the latest account request, so the test decides when the server
    // answers. The empty function only satisfies the type until the first request is made.
    let answer: (b: MerchantAccountEntity | null) => void = () => {};
    vi.spyOn(MerchantAccount, 'loadMerchantDetailInfo').mockResolvedValue(MerchantDetailInfoEntity.fromJson({ bankNo: '6230580000000000011' }));
    // Each call makes a new pending promise and overwrites `answer`, so the retry can be answered
    // separately from the first attempt.
    vi.spyOn(MerchantAccount, 'initMerchantAccount').mockImplementation(() => new Promise((r) => (answer = r)));
    const page = mount(RemainPage, { attachTo: document.body });
    await flushPromises();
    // A function, so it reads the page afresh at each stage. Any figure would bring the unit 元
    // with it, so one search covers all three amounts.
    const figuresOrWithdraw = () => page.text().includes('元') || page.findAll('button').some((b) => b.text() === '提现');
    // The detail request has already been answered here and only the account request is pending,
    // so this shows that one answer is not enough.
    expect([page.get('[data-testid="load-state"]').text(), figuresOrWithdraw()]).toEqual(['加载中...', false]);
    // A null account counts as a failed load, not as an empty balance.
    answer(null);
    await flushPromises();
    expect([page.get('[data-testid="load-state"]').text(), figuresOrWithdraw()]).toEqual(['加载失败，点击重试', false]);
    // The retry has to ask again: the first promise is already settled, and only a new request
    // puts a live resolver into `answer`.
    await page.get('[data-testid="load-retry"]').trigger('click');
    await flushPromises();
    expect(page.find('[data-testid="load-state"]').text()).toBe('加载中...');
    // Zero amounts are a valid answer. A check that took 0 for "nothing loaded" would keep the
    // figures and the button hidden.
    answer(MerchantAccountEntity.fromJson({ sumAmt: 0, lockAmt: 0, tackoutAmt: 0 }));
    await flushPromises();
    expect(page.get('[data-testid="sum-amt"]').text()).toBe('0.0元');
    expect(page.findAll('button').some((b) => b.text() === '提现')).toBe(true);
    page.unmount();
  });
});

describe('statement screen', () => {
  it('a period entry sets the button and refreshes; an empty period shows no rows of the old one', async () => {
    onNode();
    // The change type decides the sign on screen: "10" shows as "+10.00" and "20" as "-1.00",
    // while the prices themselves carry no sign.
    const rows = [FinanceDetailEntity.fromJson({ changeType: '10', bsType1: '充值', price: '10.00', remain: '10.00' }), FinanceDetailEntity.fromJson({ changeType: '20', bsType1: '提现', price: '1.00', remain: '9.00' })];
    // The answers are used up in order: the opening load gets the two rows, the load after the
    // filter gets an empty page.
    const load = vi
      .spyOn(MerchantAccount, 'loadFinanceDetail')
      .mockResolvedValueOnce(new PageEntity(rows, true, 1, 30, '0'))
      .mockResolvedValueOnce(new PageEntity([], true, 1, 30, '0'));
    const page = mount(FinancePage, { attachTo: document.body });
    await flushPromises();
    expect(page.findAll('[data-testid="finance-row"]').map((r) => r.find('.finance-amount p').text())).toEqual(['+10.00', '-1.00']);
    expect(page.text()).toContain('账户：李明建材经营部');
    // Queued before the click, because the sheet takes its answer as soon as it opens. The answer
    // 2 is what turns the button into 本月 and the requested period into "2".
    ui.sheetAnswers = [2];
    await page.get('[data-testid="finance-filter"]').trigger('click');
    await flushPromises();
    expect(page.get('[data-testid="finance-filter"]').text()).toBe('本月');
    // The first argument is the period: "0" on opening, "2" after the choice. Two entries also
    // show that the choice caused exactly one reload.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['0', '2']);
    expect(page.findAll('[data-testid="finance-row"]')).toHaveLength(0);
    expect(page.text()).toContain('暂无数据');
    page.unmount();
  });
});

describe('card change screen', () => {
  it('opens with the reserved phone handed over; an empty card and a 10-digit phone are refused before any call', async () => {
    onNode();
    // Differs from the reserved number below, so a form filled from the login name instead of the
    // handed-over detail would be noticed.
    Config.username = '13800000001';
    const sms = vi.spyOn(MerchantAccount, 'smsSendChangeAndBindCard').mockResolvedValue(null);
    const page = mount(MerchantChangeBindCardPage, {
      props: { detail: MerchantDetailInfoEntity.fromJson({ reservedPhoneNo: '13900000011' }) },
      attachTo: document.body,
    });
    await flushPromises();
    // The inputs are taken by position, the phone being the second; a field added before it would
    // shift the index.
    const inputs = page.findAll('input');
    expect((inputs[1].element as HTMLInputElement).value).toBe('13900000011');
    // Ten digits, one short. The card number stays empty, so a single submit has to bring up both
    // messages.
    await inputs[1].setValue('1390000001');
    await page.get('form').trigger('submit');
    await flushPromises();
    expect(page.text()).toContain('请输入新银行卡号');
    expect(page.text()).toContain('请输入11位手机号码');
    expect(sms).not.toHaveBeenCalled();
    page.unmount();
  });
});

describe('scan-to-pay screen', () => {
  it('shows exactly the texts of the scan reply, the payer too (not the current node), a missing one empty', async () => {
    onNode();
    // The payer differs from the merchant name of the current node, so a mix-up would show. The
    // payee has an id but no name, and its row must stay empty instead of showing "M2".
    const page = mount(ScanQrcodePayPage, { props: { payInfo: { chainName: '华东建材供应链', srcMerName: '甲公司', destMerId: 'M2' } }, attachTo: document.body });
    await flushPromises();
    // Turns each row into a pair of label and value, so the comparison fixes the order of the rows
    // as well as their texts.
    const rows = page.findAll('.info-row').map((r) => r.findAll('span').map((x) => x.text()));
    expect(rows).toEqual([['供应链', '华东建材供应链'], ['付款方', '甲公司'], ['收款方', '']]);
    page.unmount();
  });
});
