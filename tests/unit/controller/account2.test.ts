/*
 * Takes Account2Controller through its money flows: opening an account, device location, recharge,
 * withdrawal, balance and statement, and changes of card and phone. script() queues the server's
 * replies and account() builds a controller on a signed-in node; a test then fills the fields,
 * queues the answers to dialogs and pop-ups, and calls the handler. The steps of a flow depend on
 * each other, because a reply brings the order numbers that the next request has to carry. For
 * that reason the tests compare the sequence of calls and the exact request bodies, then the
 * toasts and whether the app is back on the main page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@/common/Config';
import { Account2Controller } from '@/controller/Account2Controller';
import { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { setChannelHost, WebChannelHost, type ChannelHost } from '@/platform/channel';
import { ScriptedLocationService, setLocationService } from '@/platform/location';
import { removeAll } from '@/platform/registry';
import { ok, refused, type Reply } from '../../fixtures/scriptedServer';
import { SESSION_KEY, useCore } from '../support/core';
import { backOnMain, calls, dialogs, onNode, prompts, sentBody } from '../support/money';

const core = useCore();
/**
 * Answers the two device questions and gives null for any other method, on any channel.
 */
const host: ChannelHost = {
  invoke: async (_channel, method) => ({ deviceID: 'dev-1', deviceName: 'Pixel 8' })[method] ?? null,
};
beforeEach(() => setChannelHost(host));
afterEach(() => {
  removeAll();
  // The host is shared by the whole module, so the web one is put back for whatever runs next.
  setChannelHost(new WebChannelHost());
});

const M = 'qdxerp-app/merchant/';
const okData = (data: unknown) => ok(SESSION_KEY, data);
/**
 * Takes one reply or a list per path; a list is used up in order by repeated calls to the same
 * path.
 */
function script(replies: Record<string, Reply | Reply[]>): void {
  for (const [path, r] of Object.entries(replies)) core.server.script(M + path, ...(Array.isArray(r) ? r : [r]));
}
/**
 * Drops the shared prefix, so the expected sequences can be written as bare method names.
 */
const merchantCalls = () => calls(core.server).map((p) => p.replace(/^merchant\//, ''));

/**
 * The order matters: the constructor already reads Config.username for the phone row, so the name
 * has to be set before the controller is made. The app type 'android' makes the device name come
 * from the channel host.
 */
async function account(node: Record<string, string> = {}): Promise<Account2Controller> {
  await onNode(node);
  Config.username = '13800000051';
  Config.appType = 'android';
  const c = new Account2Controller();
  await c.onInit();
  return c;
}

/** An opening form filled as a user would, ready for "确认开户". */
async function filledOpening(): Promise<Account2Controller> {
  const c = await account();
  // lalo is filled in directly, so opening tests need neither the location dialog nor a location
  // service.
  Object.assign(c, {
    trueNameController: '孙悦', idNoController: '110101199505051232', bindCardNoController: '6222020000051515151',
    detailLocationController: '示例街8号', checkXieYi: true, checkYingxiang: true, lalo: '31.0/121.5',
  });
  // The first text is written without separators; the second, with commas, is the one the
  // registration request carries as location.
  c.onLocationSelected('江苏省苏州市姑苏区', '江苏省,苏州市,姑苏区');
  // Of the two arguments, the https one is what ends up in the requests.
  c.onFrontUploaded('blob:front', 'https://oss/front.png');
  c.onBackUploaded('blob:back', 'https://oss/back.png');
  return c;
}

describe('opening: the twelve steps and where each stops', () => {
  it('starts with the login name in the phone row, already before onInit (the form is first drawn with it)', async () => {
    expect((await account()).mobileNoController).toBe('13800000051');
    // No onInit runs here, so the number can only come from construction.
    expect(new Account2Controller().mobileNoController).toBe('13800000051');
  });

  // Each row spoils a form that is otherwise complete. With both toggles off only the agreement
  // message appears, which shows that this check comes first and that the checks stop at the first
  // failure.
  it.each<{ name: string; change: Partial<Account2Controller>; dialog?: string; toast?: string }>([
    { name: 'both toggles off', change: { checkXieYi: false, checkYingxiang: false }, dialog: '同意协议才可以开户' },
    { name: 'photo confirmation off', change: { checkYingxiang: false }, dialog: '请勾选确认影像照片选项' },
    { name: 'no region', change: { locationValue: '' }, dialog: '请选择省市区' },
    { name: 'one photo only', change: { backImgPath: '' }, toast: '请上传法人身份证照片' },
  ])('$name: its message and no call', async ({ change, dialog, toast }) => {
    const c = await filledOpening();
    Object.assign(c, change);
    await c.onClickOpen();
    // Comparing whole lists also proves that the other kind of message did not appear: a row with
    // a dialog expects no toast, and the reverse.
    expect(dialogs(core.overlay)).toEqual(dialog ? [dialog] : []);
    expect(core.overlay.toasts).toEqual(toast ? [toast] : []);
    expect(core.server.requests).toEqual([]);
  });

  // Both numbers are needed later on, so a photo reply that lacks imageOrderNo ends the flow just
  // as a refusal does.
  const cert = { businessNo: 'BN1', imageOrderNo: 'IM1' };
  // The called list is the proof of where a run stopped. A cancelled pop-up (null) and an empty
  // code ('') end alike, before merchantRegister; a wrong code is found only by the server, so
  // that row has all three calls.
  it.each<{ name: string; replies: Record<string, Reply | Reply[]>; code?: string | null; called: string[] }>([
    { name: 'photos refused', replies: { certImgUpload: refused(500, '身份证号格式错误') }, called: ['certImgUpload'] },
    { name: 'photo reply without imageOrderNo', replies: { certImgUpload: okData({ businessNo: 'BN1' }) }, called: ['certImgUpload'] },
    { name: 'SMS refused', replies: { certImgUpload: okData(cert), smsOpenAccount2: refused(500, '该银行卡不在账户持有人名下') }, called: ['certImgUpload', 'smsOpenAccount2'] },
    { name: 'pop-up cancelled', replies: { certImgUpload: okData(cert), smsOpenAccount2: okData({ otpOrderNo: 'OTP1' }) }, code: null, called: ['certImgUpload', 'smsOpenAccount2'] },
    { name: 'empty code', replies: { certImgUpload: okData(cert), smsOpenAccount2: okData({ otpOrderNo: 'OTP1' }) }, code: '', called: ['certImgUpload', 'smsOpenAccount2'] },
    {
      name: 'registration refused after a correct code',
      replies: { certImgUpload: okData(cert), smsOpenAccount2: okData({ otpOrderNo: 'OTP1' }), merchantRegister: refused(500, '验证码错误') },
      code: '123456',
      called: ['certImgUpload', 'smsOpenAccount2', 'merchantRegister'],
    },
  ])('$name: stops there, no success, the form kept', async ({ replies, code, called }) => {
    script(replies);
    const c = await filledOpening();
    // Rows without a code queue null, which is left unused when the run stops before the pop-up.
    core.overlay.promptAnswers.push(code ?? null);
    await c.onClickOpen();
    expect(merchantCalls()).toEqual(called);
    expect(core.overlay.toasts).not.toContain('提交开户成功');
    expect(await backOnMain()).toBe(false);
    expect(c.trueNameController).toBe('孙悦');
  });

  it('opens: the bean with its 41 keys and the verification, the node lists reloaded, back on the main page', async () => {
    script({ certImgUpload: okData(cert), smsOpenAccount2: okData({ otpOrderNo: 'OTP1' }), merchantRegister: okData('开户成功'), queryChainNodeInfoList: okData({}) });
    const c = await filledOpening();
    core.overlay.promptAnswers.push('123456');
    await c.onClickOpen();
    // Bodies are compared as text, so the order of the keys counts as well as the values.
    expect(sentBody(core.server, 'merchant/certImgUpload')).toBe(
      '{"trueName":"孙悦","idNo":"110101199505051232","frontImgPath":"https://oss/front.png","backImgPath":"https://oss/back.png"}',
    );
    // BN1 was not typed by anyone: it comes from the photo reply and links the SMS request to it.
    expect(sentBody(core.server, 'merchant/smsOpenAccount2')).toBe(
      '{"businessNo":"BN1","trueName":"孙悦","idNo":"110101199505051232","bindCardNo":"6222020000051515151","mobileNo":"13800000051"}',
    );
    // The bean is parsed, not compared as text, because fields without a value are sent as null
    // and not left out. Of the 41 keys 19 have a value here and 22 are null. appendInfo is itself
    // JSON text inside the JSON and joins three steps: businessNo and imageOrderNo from the photo
    // reply, otpOrderNo from the SMS reply and otpValue from the pop-up.
    const bean = JSON.parse(sentBody(core.server, 'merchant/merchantRegister')) as Record<string, unknown>;
    expect(Object.keys(bean)).toHaveLength(41);
    expect(Object.fromEntries(Object.entries(bean).filter(([, v]) => v !== null))).toEqual({
      acctIdNo: '110101199505051232', bindBankName: '孙悦', bindBankNo: '6222020000051515151', certNo: '110101199505051232', contact: '孙悦',
      detailLocation: '示例街8号', id: 'M1', lalo: '31.0/121.5', deviceId: 'dev-1', deviceName: 'Pixel 8', location: '江苏省,苏州市,姑苏区',
      name: '孙悦', phoneNo: '13800000051', reservedPhoneNo: '13800000051', type: '10', virtualBankType: '20',
      idcardCertImg1: 'https://oss/front.png', idcardCertImg2: 'https://oss/back.png',
      appendInfo: '{"businessNo":"BN1","imageOrderNo":"IM1","otpOrderNo":"OTP1","otpValue":"123456"}',
    });
    expect(prompts(core.overlay)).toEqual(['请输入短信验证码']);
    // The node lists are loaded last, after the registration was accepted, so that they can show
    // the new state.
    expect(merchantCalls().at(-1)).toBe('queryChainNodeInfoList');
    expect(core.overlay.toasts).toEqual(['提交开户成功']);
    expect(await backOnMain()).toBe(true);
  });

  // Only 'android' asks the channel host for a name. 'ios' gives the fixed text iPhone, and
  // another type is sent as it stands, even when empty.
  it.each([
    ['ios', 'iPhone'],
    ['', ''],
    ['harmony', 'harmony'],
  ])('app type "%s" sends the device name "%s"', async (appType, name) => {
    const c = await filledOpening();
    // Set after the form is filled, because account() puts the type to 'android'.
    Config.appType = appType;
    // The refusal at the end does no harm: the request has been recorded by then, and the device
    // name in it is all this test reads.
    script({ certImgUpload: okData(cert), smsOpenAccount2: okData({ otpOrderNo: 'O' }), merchantRegister: refused(500, 'x') });
    core.overlay.promptAnswers.push('111111');
    await c.onClickOpen();
    expect(JSON.parse(sentBody(core.server, 'merchant/merchantRegister')).deviceName).toBe(name);
  });

  it('a second tap while the opening runs is ignored: one code, one pop-up', async () => {
    let release = () => {};
    // The photo reply is held back until release() is called, which keeps the first opening in its
    // first step. The Promise constructor runs its function at once, so release is already the
    // real resolver when it is used.
    script({ certImgUpload: { ...okData(cert), until: new Promise<void>((r) => (release = r)) }, smsOpenAccount2: okData({ otpOrderNo: 'O' }) });
    const c = await filledOpening();
    const first = c.onClickOpen();
    // This await ends while the photo reply is still held, so the second tap returned without
    // waiting for the server.
    await c.onClickOpen();
    release();
    await first;
    // No code was queued for the pop-up, so the first run ends there and merchantRegister is not
    // among the calls.
    expect(merchantCalls()).toEqual(['certImgUpload', 'smsOpenAccount2']);
    expect(prompts(core.overlay)).toHaveLength(1);
  });
});

describe('device location', () => {
  // permissions is what the service reports at first and requests what it answers when asked. A
  // whole degree keeps one decimal, 31.0, which JavaScript's own number to text conversion would
  // drop, while 31.2304 is not rounded. Wherever no position is obtained, lalo stays empty.
  it.each<{ name: string; dialog: string | null; permissions?: string[]; requests?: string[]; position?: { latitude: number; longitude: number } | null; lalo: string }>([
    { name: 'granted', dialog: 'ok', lalo: '31.0/121.5' },
    { name: 'granted, fractions kept exactly', dialog: 'ok', position: { latitude: 31.2304, longitude: 121.47 }, lalo: '31.2304/121.47' },
    { name: 'dialog closed outside', dialog: null, lalo: '' },
    { name: 'denied, asked again and granted', dialog: 'ok', permissions: ['denied'], requests: ['granted'], lalo: '31.0/121.5' },
    { name: 'denied for ever, asked again and refused', dialog: 'ok', permissions: ['permanentlyDenied'], requests: ['permanentlyDenied'], lalo: '' },
    { name: 'no position to be had', dialog: 'ok', position: null, lalo: '' },
  ])('$name: lalo "$lalo"', async ({ dialog, permissions, requests, position, lalo }) => {
    const service = new ScriptedLocationService();
    if (permissions) service.permissions = permissions as ScriptedLocationService['permissions'];
    if (requests) service.requests = requests as ScriptedLocationService['requests'];
    // Null is a value of its own here, no position to be had, so only undefined leaves the
    // service's default in place.
    if (position !== undefined) service.position = position;
    setLocationService(service);
    const c = await account();
    core.overlay.dialogAnswers.push(dialog);
    await c.onLocation();
    // The explanation comes first in all rows, even where the permission has already been granted.
    expect(dialogs(core.overlay)).toEqual(['依据银行监管要求，将获取您当前正在开户的地理位置']);
    expect(c.lalo).toBe(lalo);
  });
});

describe('recharge', () => {
  // signStatus chooses the route: '1' goes straight to the recharge code, '0' asks for a signing
  // code first. BN0 and SG0 belong to the signing request only; the recharge takes BN1 from its
  // own SMS reply.
  const pre = (signStatus: string) => okData({ signStatus, businessNo: 'BN0', signId: 'SG0' });
  // The replies shared by rows that reach the recharge. A row can replace one by naming it after
  // the spread, as the refused recharge does.
  const recharge = { smsSendAcctTransferIn: okData({ businessNo: 'BN1', otpOrderNo: 'OTP1' }), submitToRecharge: okData('充值成功') };
  it.each<{ name: string; replies: Record<string, Reply>; codes: string[]; prompts: string[]; toasts: string[]; main: boolean }>([
    { name: 'signStatus "1": one code', replies: { acctTransferInPreCheck: pre('1'), ...recharge }, codes: ['222222'], prompts: ['请输入充值短信验证码'], toasts: ['充值请求已提交'], main: true },
    {
      name: 'signStatus "0", signing "1": two codes in a row',
      replies: { acctTransferInPreCheck: pre('0'), acctTransferInApplySignVerify: okData({ signStatus: '1' }), ...recharge },
      codes: ['111111', '222222'],
      prompts: ['请输入首次支付签约短信验证码', '请输入充值短信验证码'],
      toasts: ['充值请求已提交'],
      main: true,
    },
    {
      name: 'signStatus "0", signing "0": refused',
      replies: { acctTransferInPreCheck: pre('0'), acctTransferInApplySignVerify: okData({ signStatus: '0' }) },
      codes: ['111111'], prompts: ['请输入首次支付签约短信验证码'], toasts: ['签约失败，稍后重试'], main: false,
    },
    { name: 'another signStatus: ends silently', replies: { acctTransferInPreCheck: pre('30000') }, codes: [], prompts: [], toasts: [], main: false },
    { name: 'recharge refused', replies: { acctTransferInPreCheck: pre('1'), ...recharge, submitToRecharge: refused(500, '验证码错误') }, codes: ['222222'], prompts: ['请输入充值短信验证码'], toasts: ['500-验证码错误'], main: false },
  ])('$name', async ({ replies, codes, prompts: asked, toasts, main }) => {
    script(replies);
    const c = await account();
    c.rechargeAmountController = '0.01';
    core.overlay.promptAnswers.push(...codes);
    await c.onClickRecharge();
    expect(sentBody(core.server, 'merchant/acctTransferInPreCheck')).toBe('{"thirdId":"T1","transAmt":"0.01"}');
    // The codes also tell which requests to expect: 111111 belongs to the signing and 222222 to
    // the recharge. A code sent with the wrong step would show in the body.
    if (codes.includes('222222')) {
      expect(sentBody(core.server, 'merchant/submitToRecharge')).toBe(
        '{"subsystermId":"S1","merchantId":"M1","chainId":"C1","transAmt":"0.01","businessNo":"BN1","otpOrderNo":"OTP1","otpValue":"222222"}',
      );
    }
    if (codes.includes('111111')) {
      expect(sentBody(core.server, 'merchant/acctTransferInApplySignVerify')).toBe('{"thirdId":"T1","businessNo":"BN0","signId":"SG0","otpValue":"111111"}');
    }
    expect(prompts(core.overlay)).toEqual(asked);
    expect(core.overlay.toasts).toEqual(toasts);
    expect(await backOnMain()).toBe(main);
  });

  // '12.345' is a proper number with one decimal too many, so it gets a message of its own.
  // JavaScript would read '1e3', '100.' and '.5' as numbers, yet they are refused as badly
  // written.
  it.each([
    ['', '请输入充值金额'],
    ['12.345', '金额最多保留两位小数'],
    ['1e3', '请输入正确的金额'],
    ['100.', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
  ])('amount "%s": "%s" before any call', async (amount, toast) => {
    const c = await account();
    c.rechargeAmountController = amount;
    await c.onClickRecharge();
    expect(core.overlay.toasts).toEqual([toast]);
    expect(core.server.requests).toEqual([]);
  });
});

describe('withdrawal', () => {
  // The account type decides how a withdrawal goes on: '20' needs an SMS code, '40' is submitted
  // without one and through another path.
  const detail = (virtualBankType: string) => okData({ virtualBankType, reservedPhoneNo: '13800000053' });
  // The minimum of 100 is inclusive: 99.99 is stopped before any call, and exactly 100 goes
  // through. The details are loaded at each accepted tap because the route depends on them. If
  // that load fails there are two toasts, the server's message followed by the flow's own.
  it.each<{ name: string; amount: string; replies: Record<string, Reply>; called: string[]; toasts: string[]; prompted: boolean; main: boolean }>([
    { name: '99.99', amount: '99.99', replies: {}, called: [], toasts: ['提现金额最低为100元'], prompted: false, main: false },
    { name: 'not a number', amount: '一百', replies: {}, called: [], toasts: ['请输入正确的金额'], prompted: false, main: false },
    { name: 'empty', amount: '', replies: {}, called: [], toasts: ['请输入提现金额'], prompted: false, main: false },
    {
      name: 'exactly 100, personal account',
      amount: '100',
      replies: { loadMerchantDetailInfo: detail('20'), smsSendToTransferOut: okData({ businessNo: 'BN1', otpOrderNo: 'OTP1' }), submitToWithdraw: okData('提现申请已提交') },
      called: ['loadMerchantDetailInfo', 'smsSendToTransferOut', 'submitToWithdraw'],
      toasts: ['提现请求已提交'], prompted: true, main: true,
    },
    {
      name: 'institution account: no code',
      amount: '100.5',
      replies: { loadMerchantDetailInfo: detail('40'), submitToWithdrawSubMer: okData('提现申请已提交') },
      called: ['loadMerchantDetailInfo', 'submitToWithdrawSubMer'],
      toasts: ['提现请求已提交'], prompted: false, main: true,
    },
    {
      name: 'detail load failed',
      amount: '100',
      replies: { loadMerchantDetailInfo: refused(500, '系统繁忙') },
      called: ['loadMerchantDetailInfo'],
      toasts: ['500-系统繁忙', '查询账户信息失败'], prompted: false, main: false,
    },
  ])('$name', async ({ amount, replies, called, toasts, prompted, main }) => {
    script(replies);
    const c = await account();
    c.withdrawAmountController = amount;
    // A code is queued in every row, so a pop-up that should not appear would be answered and then
    // show up in the list of prompts.
    core.overlay.promptAnswers.push('333333');
    await c.onClickWithdraw();
    expect(merchantCalls()).toEqual(called);
    // includes() on an array compares whole entries, so submitToWithdrawSubMer does not match
    // here.
    if (called.includes('submitToWithdraw')) {
      expect(sentBody(core.server, 'merchant/submitToWithdraw')).toBe(
        `{"subsystermId":"S1","merchantId":"M1","chainId":"C1","amount":"${amount}","businessNo":"BN1","otpOrderNo":"OTP1","otpValue":"333333"}`,
      );
    }
    expect(prompts(core.overlay)).toEqual(prompted ? ['请输入提现短信验证码'] : []);
    expect(core.overlay.toasts).toEqual(toasts);
    expect(await backOnMain()).toBe(main);
  });
});

describe('balance and statement', () => {
  it('balances after the details; a failed load keeps what was shown', async () => {
    // The second reply of each path is a refusal, meant for the second load below.
    script({
      loadMerchantDetailInfo: [okData({ bankNo: '6230', reservedPhoneNo: '13800000053' }), refused(500, 'x')],
      initMerchantAccount: [okData({ sumAmt: 100, tackoutAmt: '99.5' }), refused(500, 'x')],
    });
    const c = await account();
    await c.loadMerchantAccountEntity();
    // The text '99.5' is read as the number 99.5, and the missing lockAmt becomes 0.
    expect([c.merchantAccountEntity.sumAmt, c.merchantAccountEntity.tackoutAmt, c.merchantAccountEntity.lockAmt]).toEqual([100, 99.5, 0]);
    // The phone row now shows the reserved phone of the details in place of the login name.
    expect([c.merchantDetailInfoEntity.bankNo, c.mobileNoController]).toEqual(['6230', '13800000053']);
    await c.loadMerchantAccountEntity();
    expect(c.merchantAccountEntity.sumAmt).toBe(100);
    expect(c.merchantDetailInfoEntity.bankNo).toBe('6230');
    // The status stays ready after the failed reload, because the figures of the first load are
    // still on show.
    expect(c.balanceStatus).toBe('ready');
  });

  it.each([
    { name: 'details refused', detail: refused(500, 'x'), balances: okData({ sumAmt: 1 }) },
    { name: 'balances refused', detail: okData({ bankNo: '6230' }), balances: refused(500, 'x') },
  ])('$name: no figure is taken as answered until a retry brings both', async ({ detail, balances }) => {
    // Each path has one reply for the failed load and one for the retry. The expected sum 7 is the
    // second balance reply, so the first was used up even in the row where the details were
    // refused.
    script({ loadMerchantDetailInfo: [detail, okData({ bankNo: '6230' })], initMerchantAccount: [balances, okData({ sumAmt: 7 })] });
    const c = await account();
    expect(c.balanceStatus).toBe('loading');
    await c.loadMerchantAccountEntity();
    expect(c.balanceStatus).toBe('failed');
    const retry = c.loadMerchantAccountEntity();
    // Read before the retry is awaited: the status leaves 'failed' synchronously, so an old
    // failure is not shown while the new load runs.
    expect(c.balanceStatus).toBe('loading');
    await retry;
    expect([c.balanceStatus, c.merchantAccountEntity.sumAmt]).toEqual(['ready', 7]);
  });

  // 30 rows make a full page, after which another may follow. The tag in bsType1 tells later which
  // reply a row came from.
  const rows = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ changeType: '10', bsType1: `${tag}${i}`, price: '1.00' }));
  it('pages: a full page then an empty one says "已是最后一页"; switching to an empty period empties the list', async () => {
    script({ loadFinanceDetail: [okData(rows(30, 'm')), okData([]), okData([])] });
    const c = await account();
    await c.onRefreshFinance('2');
    await c.loadMoreFinance('2');
    expect(core.overlay.toasts).toEqual(['已是最后一页']);
    // The empty second page does not count: the page number is back at 1, the last page that
    // brought rows.
    expect(c.financePage.pageNumber).toBe(1);
    // A refresh starts the period at page 1 and replaces the list, so the 30 rows of the earlier
    // period must not remain.
    await c.onRefreshFinance('0');
    expect(c.financeList).toEqual([]);
    const sent = [0, 1, 2].map((i) => JSON.parse(sentBody(core.server, 'merchant/loadFinanceDetail', i)) as { dataType: string; pageNumber: number });
    expect(sent.map((b) => [b.dataType, b.pageNumber])).toEqual([['2', 1], ['2', 2], ['0', 1]]);
  });

  it('a failed load-more appends nothing and the next asks for the same page', async () => {
    script({ loadFinanceDetail: [okData(rows(30, 'a')), okData(rows(30, 'b')), refused(500, 'x'), okData(rows(3, 'c'))] });
    const c = await account();
    await c.onRefreshFinance('0');
    await c.loadMoreFinance('0');
    await c.loadMoreFinance('0');
    // Pages 1 and 2 brought 30 rows each, and the refused third load left them as they were.
    expect(c.financeList).toHaveLength(60);
    await c.loadMoreFinance('0');
    // Requests 2 and 3, counted from 0, are the failed one and the next; both ask for page 3. Had
    // the failure moved the number on, the rows of page 3 would be skipped.
    expect([2, 3].map((i) => JSON.parse(sentBody(core.server, 'merchant/loadFinanceDetail', i)).pageNumber)).toEqual([3, 3]);
    expect(c.financeList).toHaveLength(63);
  });

  it('a period chosen while a page of the old one is on its way: that page is dropped, the new period shows alone', async () => {
    let release = () => {};
    // The second reply, page 2 of the old period, is held until release(), so it arrives after the
    // new period's rows.
    script({ loadFinanceDetail: [okData(rows(30, 'd')), { ...okData(rows(30, 'x')), until: new Promise<void>((r) => (release = r)) }, okData(rows(3, 'm'))] });
    const c = await account();
    await c.onRefreshFinance('0');
    const more = c.loadMoreFinance('0');
    // Lets the request for page 2 reach the server first; otherwise the refresh below could take
    // the held reply and the order of requests would not be fixed.
    await new Promise((r) => setTimeout(r, 20));
    const month = c.onRefreshFinance('2');
    await month;
    release();
    await more;
    // The late page would have brought the list to 33 rows. Only the three of the new period are
    // there, so a reply is checked against the period now chosen before it is added.
    expect(c.financeList.map((r) => r.bsType1)).toEqual(['m0', 'm1', 'm2']);
    const sent = [0, 1, 2].map((i) => JSON.parse(sentBody(core.server, 'merchant/loadFinanceDetail', i)) as { dataType: string; pageNumber: number });
    expect(sent.map((b) => [b.dataType, b.pageNumber])).toEqual([['0', 1], ['0', 2], ['2', 1]]);
  });
});

describe('card and phone change', () => {
  const sms = okData({ businessNo: 'BN1', otpOrderNo: 'OTP1' });
  it('the phone row opens with the reserved phone of the details handed over', async () => {
    const c = await account();
    // No server call is needed: the details handed over are enough to replace the login name in
    // the phone row.
    c.takeDetail(MerchantDetailInfoEntity.fromJson({ reservedPhoneNo: '13900000053' }));
    expect(c.mobileNoController).toBe('13900000053');
  });

  // orderStatus decides the end: '10000' gives the toast and the main page, '20000' goes back to
  // the main page without a toast, and a reply without it leaves the user on the form. An SMS
  // reply that lacks businessNo ends the flow too, even though a code is queued.
  it.each<{ name: string; flow: 'card' | 'phone'; replies: Record<string, Reply>; code: string | null; toasts: string[]; main: boolean }>([
    { name: 'card changed', flow: 'card', replies: { smsSendChangeAndBindCard: sms, acctChangeAndBindCard: okData({ orderStatus: '10000' }) }, code: '444444', toasts: ['更改成功'], main: true },
    { name: 'card change in processing', flow: 'card', replies: { smsSendChangeAndBindCard: sms, acctChangeAndBindCard: okData({ orderStatus: '20000' }) }, code: '444444', toasts: [], main: true },
    { name: 'card change reply without orderStatus', flow: 'card', replies: { smsSendChangeAndBindCard: sms, acctChangeAndBindCard: okData({}) }, code: '444444', toasts: [], main: false },
    { name: 'card SMS refused', flow: 'card', replies: { smsSendChangeAndBindCard: refused(500, '该银行卡不在账户持有人名下，请使用本人的银行卡') }, code: null, toasts: ['500-该银行卡不在账户持有人名下，请使用本人的银行卡'], main: false },
    { name: 'phone changed', flow: 'phone', replies: { smsSendChangeMobileNo: sms, acctChangeMobileNo: okData({ orderStatus: '10000' }) }, code: '555555', toasts: ['更改成功'], main: true },
    { name: 'phone pop-up cancelled', flow: 'phone', replies: { smsSendChangeMobileNo: sms }, code: null, toasts: [], main: false },
    { name: 'phone SMS reply without businessNo', flow: 'phone', replies: { smsSendChangeMobileNo: okData({ otpOrderNo: 'OTP1' }) }, code: '555555', toasts: [], main: false },
  ])('$name', async ({ flow, replies, code, toasts, main }) => {
    script(replies);
    const c = await account();
    // Both fields are filled in each row. The card change sends the card and the phone, while the
    // phone change sends only the phone.
    Object.assign(c, { bindCardNoController: '6222020000053000053', mobileNoController: '13900000053' });
    core.overlay.promptAnswers.push(code);
    await (flow === 'card' ? c.onClickChangeBindCard() : c.onClickChangeMobileNo());
    // The body is checked only in rows that script the final call, as the others must stop before
    // it.
    if (replies.acctChangeAndBindCard) {
      expect(sentBody(core.server, 'merchant/acctChangeAndBindCard')).toBe(
        '{"merchantId":"M1","thirdId":"T1","businessNo":"BN1","otpOrderNo":"OTP1","otpValue":"444444","bindCardNo":"6222020000053000053","mobileNo":"13900000053"}',
      );
    }
    if (replies.acctChangeMobileNo) {
      expect(sentBody(core.server, 'merchant/acctChangeMobileNo')).toBe('{"thirdId":"T1","businessNo":"BN1","otpOrderNo":"OTP1","otpValue":"555555","mobileNo":"13900000053"}');
    }
    expect(core.overlay.toasts).toEqual(toasts);
    expect(await backOnMain()).toBe(main);
  });
});
