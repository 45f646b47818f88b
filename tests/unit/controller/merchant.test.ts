/*
 * Exercises the merchant screens: bank account operations, registration, QR code texts and chain
 * information. Each test starts signed in with one current node and its merchant, and with a
 * screen lying above the main page. A stack length of 2 therefore means that the flow stayed where
 * it was, and 1 that it returned. The multi-step flows take values from one reply into the next
 * request, so replies and typed codes are queued in the order the steps use them. Requests are
 * decrypted with the session key to compare exactly what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Config } from '@/common/Config';
import { ChainInfoController } from '@/controller/ChainInfoController';
import { MerchantBankAccountController, SMS_CODE_PROMPT } from '@/controller/MerchantBankAccountController';
import { ServiceButton } from '@/model/ServiceButton';
import { MerchantController, type CertificatePhoto } from '@/controller/MerchantController';
import { chainCodes, currentQrContent, paymentCode } from '@/controller/qrCodes';
import { navigator } from '@/platform/navigator';
import { setPlatformOs, type PlatformOs } from '@/platform/os';
import { removeAll, type Controller } from '@/platform/registry';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import { aesDecrypt, bodyText, ok, refused } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn, useCore } from '../support/core';
import { until } from './screens';

const core = useCore();
const M = 'qdxerp-app/merchant/';
/**
 * `merchantId` links this node to the merchant record set up below. The bank operations send
 * `thirdId` as well, and the chain information request sends `nodeId`.
 */
const NODE = { subsystermId: 's1', merchantId: 'm1', chainId: 'c1', chainName: '华东建材供应链', nodeId: 'n1', thirdId: 't1', nodeType: 'cur', nodeLevel: '1' };
const Screen = defineComponent({ render: () => null });
const started: Controller[] = [];

beforeEach(async () => {
  navigator.reset();
  await signIn();
  Config.chainNodeList = JSON.stringify([NODE]);
  Config.merchantInfoList = JSON.stringify([{ merchantId: 'm1', merchantName: '华东建材贸易有限公司', merchantStatus: '10' }]);
  // The main page with this screen above it, so the return to the main page can be seen.
  navigator.replaceAll(Screen, {}, { name: MAIN_PAGE_ROUTE });
  // Not awaited, as the screen stays open for the test. It makes the stack two entries high.
  void navigator.push(Screen);
});
afterEach(async () => {
  for (const c of started.splice(0)) c.close();
  removeAll();
  // A return to the main page still pending must not land in the next test.
  await new Promise((r) => setTimeout(r, 1));
});

/**
 * The controller is listed for closing before `onInit` runs, so it is closed even when start-up
 * fails.
 */
async function start<T extends Controller & { onInit(): Promise<void> }>(c: T): Promise<T> {
  started.push(c);
  await c.onInit();
  return c;
}

/**
 * Decrypts and parses the i-th request to a merchant path, the first by default. Tests that care
 * about key order compare the decrypted text directly instead.
 */
const sent = (path: string, i = 0) => JSON.parse(aesDecrypt(SESSION_KEY, bodyText(core.server.to(M + path)[i]))) as Record<string, unknown>;
const prompts = () => core.overlay.shown.filter((s) => s.kind === 'prompt').map((s) => (s.detail as { message: string }).message);
/**
 * The return to the main page happens after the operation's promise has settled, so it has to be
 * polled for and cannot be checked at once.
 */
const backOnMain = () => until(() => navigator.stack.length === 1, 'the main page on top');

describe('bank account screen', () => {
  const details = (fields: Record<string, string>) => ok(SESSION_KEY, { name: '李明', ...fields });

  // The last column holds indices into the full button list. Signing an agreement removes row 3,
  // which offers the signing, and an institution account gets no rows at all.
  it.each([
    ['a personal account without an agreement', { virtualBankType: '20', signId: '' }, [0, 1, 2, 3]],
    ['a personal account with an agreement', { virtualBankType: '20', signId: 'SG1' }, [0, 1, 2]],
    ['an institution account', { virtualBankType: '40', signId: '' }, []],
  ])('%s shows operation rows %j', async (_name, fields, rows) => {
    core.server.script(M + 'loadMerchantDetailInfo', details(fields));
    const c = await start(new MerchantBankAccountController());
    await c.onRefresh();
    expect(sent('loadMerchantDetailInfo')).toEqual({ id: 'm1', key: '' });
    expect(c.shownButtonIndices).toEqual(rows);
    // The list itself has four entries for each account type; just the shown indices vary. The
    // later tests rely on these positions when they tap rows 0 to 3.
    expect(c.accountChangeButtons.map((b) => [b.sign, b.icon])).toEqual([
      ['changeBindCard', 'ic_main_credit'], ['changeMobileNo', 'ic_main_phone'],
      ['removeHalfYearNoTransaction', 'ic_main_help'], ['reqSignPay', 'ic_main_hezuo'],
    ]);
  });

  it('keeps the record it holds when a load fails: the empty one on entry counts as personal and unsigned', async () => {
    // A refusal, a good reply and another refusal, one for each refresh below.
    core.server.script(M + 'loadMerchantDetailInfo', refused(500, '失败'), details({ signId: 'SG1' }), refused(500, '失败'));
    const c = await start(new MerchantBankAccountController());
    await c.onRefresh();
    // The empty record has no account type and no agreement, and still offers all four rows.
    expect([c.details.name, c.shownButtonIndices]).toEqual(['', [0, 1, 2, 3]]);
    await c.onRefresh();
    await c.onRefresh();
    expect([c.details.name, c.details.signId]).toEqual(['李明', 'SG1']);
  });

  it('a refresh as the screen attaches, before the start-up has finished, asks for the current node\'s merchant', async () => {
    core.server.script(M + 'loadMerchantDetailInfo', details({}));
    const c = new MerchantBankAccountController();
    started.push(c);
    // Left running on purpose, so that the refresh overlaps with start-up. The request must
    // already carry "m1" and not an empty merchant.
    void c.onInit();
    await c.onRefresh();
    expect([sent('loadMerchantDetailInfo'), c.details.name]).toEqual([{ id: 'm1', key: '' }, '李明']);
  });

  it('the card and phone rows open their change screens with the loaded details, one screen for a double tap; an unknown sign does nothing', async () => {
    const c = await start(new MerchantBankAccountController());
    const below = navigator.stack.length;
    const top = () => navigator.stack[navigator.stack.length - 1];
    // Loaded here so that the opened screen can be compared by component identity.
    const card = (await import('@/page/pinganAccountII/MerchantChangeBindCardPage.vue')).default;
    const phone = (await import('@/page/pinganAccountII/MerchantChangeMobileNoPage.vue')).default;
    // This promise settles when the opened screen closes, so it is kept and awaited after
    // `navigator.back()`.
    const cardOpen = c.onClickAccountChangeButton(c.accountChangeButtons[0]);
    void c.onClickAccountChangeButton(c.accountChangeButtons[0]); // a double tap
    await until(() => navigator.stack.length === below + 1, 'the card change screen');
    expect([top().component, top().props]).toEqual([card, { detail: c.details }]);
    // Gives a second screen from the double tap time to appear before the height is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(navigator.stack).toHaveLength(below + 1);
    navigator.back();
    // The first tap must have ended before the next row is tapped, because taps are ignored while
    // an operation is running.
    await cardOpen;
    void c.onClickAccountChangeButton(c.accountChangeButtons[1]);
    await until(() => navigator.stack.length === below + 1 && top().component === phone, 'the phone change screen');
    expect(top().props).toEqual({ detail: c.details });
    // Can be awaited directly, since a sign without an operation opens no screen that would hold
    // the call.
    await c.onClickAccountChangeButton(new ServiceButton('其他', 'unknown', '', '', 0));
    expect(navigator.stack).toHaveLength(below + 1);
    expect(core.server.requests).toEqual([]);
  });
});

describe('lifting the half-year restriction', () => {
  const SEND = 'smsSendHalfYearNoTransaction';
  const LIFT = 'acctRemoveHalfYearNoTransaction';

  // The terminal type has its own spelling, "IOS" and "Android", and a platform that is neither
  // reports "Android".
  it.each<[PlatformOs, string]>([['android', 'Android'], ['ios', 'IOS'], ['other', 'Android']])(
    'on %s: code, confirmation with terminal type %s, "执行成功" and back to the main page',
    async (os, terminalType) => {
      setPlatformOs(os);
      // The first reply supplies `businessNo` and `otpOrderNo`. Both come back in the confirmation
      // below, together with the typed code.
      core.server.script(M + SEND, ok(SESSION_KEY, { businessNo: 'BN1', otpOrderNo: 'OT1' })).script(M + LIFT, ok(SESSION_KEY, { status: '1' }));
      core.overlay.promptAnswers.push('123456');
      const c = await start(new MerchantBankAccountController());
      await c.onClickAccountChangeButton(c.accountChangeButtons[2]);
      expect(sent(SEND)).toEqual({ thirdId: 't1' });
      expect(prompts()).toEqual([SMS_CODE_PROMPT]);
      // Compared as text, so the order of the keys is fixed as well as their values.
      expect(aesDecrypt(SESSION_KEY, bodyText(core.server.to(M + LIFT)[0]))).toBe(
        `{"merchantId":"m1","thirdId":"t1","businessNo":"BN1","otpOrderNo":"OT1","otpValue":"123456","terminalType":"${terminalType}"}`,
      );
      expect(core.overlay.toasts).toEqual(['执行成功']);
      await backOnMain();
    },
  );

  it('a status other than "1" shows nothing and still returns to the main page', async () => {
    core.server.script(M + SEND, ok(SESSION_KEY, { businessNo: 'BN1', otpOrderNo: 'OT1' })).script(M + LIFT, ok(SESSION_KEY, { status: '0' }));
    core.overlay.promptAnswers.push('123456');
    const c = await start(new MerchantBankAccountController());
    // Calls the operation directly instead of through its row; both ways run the same flow.
    await c.onClickRemoveHalfYearNoTransaction();
    expect(core.overlay.toasts).toEqual([]);
    await backOnMain();
  });

  // The number column counts dialogs. It is 0 when the flow ends before asking for the code and 1
  // when the user was asked but gave none. A refusal shows its status and message as "500-银行繁忙",
  // while a reply without `businessNo` ends silently.
  it.each([
    ['no reply to the code request', refused(500, '银行繁忙'), '1', 0, ['500-银行繁忙']],
    ['a reply without "businessNo"', ok(SESSION_KEY, { otpOrderNo: 'OT1' }), '1', 0, []],
    ['an empty code', ok(SESSION_KEY, { businessNo: 'BN1', otpOrderNo: 'OT1' }), '', 1, []],
    ['a cancelled dialog', ok(SESSION_KEY, { businessNo: 'BN1', otpOrderNo: 'OT1' }), null, 1, []],
  ])('stops at %s: no confirmation, still on the screen', async (_name, reply, code, dialogs, toasts) => {
    core.server.script(M + SEND, reply);
    core.overlay.promptAnswers.push(code);
    const c = await start(new MerchantBankAccountController());
    await c.onClickRemoveHalfYearNoTransaction();
    expect(prompts()).toHaveLength(dialogs);
    expect(core.server.to(M + LIFT)).toEqual([]);
    expect(core.overlay.toasts).toEqual(toasts);
    // A return to the main page would come slightly later, so checking the stack straight away
    // could miss it.
    await new Promise((r) => setTimeout(r, 5));
    expect(navigator.stack).toHaveLength(2);
  });

  it('a second tap while the flow runs is ignored: one code, one dialog', async () => {
    let release: () => void = () => undefined;
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when the next statement runs. The no-op above is merely its starting value.
    const held = new Promise<void>((r) => (release = r));
    // The first reply is held back until `release()`, which keeps the flow open for the other
    // taps. The second set of replies serves the tap made after it has ended.
    core.server
      .script(M + SEND, { ...ok(SESSION_KEY, { businessNo: 'BN1', otpOrderNo: 'OT1' }), until: held }, ok(SESSION_KEY, { businessNo: 'BN2', otpOrderNo: 'OT2' }))
      .script(M + LIFT, ok(SESSION_KEY, { status: '1' }), ok(SESSION_KEY, { status: '1' }));
    core.overlay.promptAnswers.push('123456', '654321');
    const c = await start(new MerchantBankAccountController());
    const first = c.onClickRemoveHalfYearNoTransaction();
    // The second tap must not come before the first has reached the server, or the test would not
    // prove that the flow was running.
    await until(() => core.server.to(M + SEND).length === 1, 'the code request');
    await c.onClickRemoveHalfYearNoTransaction();
    // The guard is shared: while the restriction is being lifted, signing the agreement is ignored
    // too. The final 0 in the counts below shows it.
    await c.onClickReqSignPay();
    release();
    await first;
    expect([core.server.to(M + SEND).length, prompts().length, core.server.to(M + 'sendOtpForSignPay').length]).toEqual([1, 1, 0]);
    // Once it has ended, the next tap runs again.
    await c.onClickRemoveHalfYearNoTransaction();
    expect(core.server.to(M + LIFT)).toHaveLength(2);
  });
});

describe('signing the payment agreement', () => {
  const OTP = 'sendOtpForSignPay';
  const SIGN = 'acctReqSignPay';

  it('signs with the typed code, keeps the new agreement and returns to the main page', async () => {
    // The status decides the path: "0" leads to the code dialog, and "30000" in the second reply
    // counts as signed.
    core.server
      .script(M + OTP, ok(SESSION_KEY, { signStatus: '0', requestNo: 'RQ1', otpOrderNo: 'OT1' }))
      .script(M + SIGN, ok(SESSION_KEY, { signId: 'SG9', signStatus: '30000' }));
    core.overlay.promptAnswers.push('112233');
    const c = await start(new MerchantBankAccountController());
    await c.onClickAccountChangeButton(c.accountChangeButtons[3]);
    expect(sent(SIGN)).toEqual({ thirdId: 't1', requestNo: 'RQ1', otpOrderNo: 'OT1', otpValue: '112233' });
    // The new agreement id is taken over from the signing reply without loading the details again,
    // and that alone removes row 3.
    expect([c.details.signId, core.overlay.toasts]).toEqual(['SG9', ['签约成功']]);
    expect(c.shownButtonIndices).toEqual([0, 1, 2]);
    await backOnMain();
  });

  it('an agreement already signed is kept with its toast, without a dialog, on the screen', async () => {
    // Here "30000" arrives already in answer to the code request, so the flow keeps the id and
    // ends before the dialog.
    core.server.script(M + OTP, ok(SESSION_KEY, { signStatus: '30000', signId: 'SG1' }));
    const c = await start(new MerchantBankAccountController());
    await c.onClickReqSignPay();
    expect([c.details.signId, core.overlay.toasts, prompts()]).toEqual(['SG1', ['已签约，无需重复签约'], []]);
    await new Promise((r) => setTimeout(r, 5));
    expect(navigator.stack).toHaveLength(2);
  });

  it('absent request numbers go as empty texts; a refused signing stays; an unsigned answer returns without a toast', async () => {
    // Four code replies serve four taps, but two signing replies are enough, because the second
    // tap gets no code reply and the third has an empty code.
    core.server
      .script(M + OTP, ok(SESSION_KEY, {}), refused(500, 'x'), ok(SESSION_KEY, {}), ok(SESSION_KEY, {}))
      .script(M + SIGN, refused(500, '验证码错误'), ok(SESSION_KEY, { signStatus: '0' }));
    // The second tap shows no dialog, so these answers go to the first, third and fourth taps.
    core.overlay.promptAnswers.push('111111', '', '222222');
    const c = await start(new MerchantBankAccountController());
    await c.onClickReqSignPay();
    expect(sent(SIGN)).toEqual({ thirdId: 't1', requestNo: '', otpOrderNo: '', otpValue: '111111' });
    await c.onClickReqSignPay(); // no reply: no dialog
    await c.onClickReqSignPay(); // empty code: nothing sent
    expect(core.server.to(M + SIGN)).toHaveLength(1);
    expect(navigator.stack).toHaveLength(2);
    await c.onClickReqSignPay();
    // The last tap adds no toast, since status "0" is neither a refusal nor a signed agreement.
    // The two texts come from the first and second taps.
    expect([c.details.signId, core.overlay.toasts]).toEqual(['', ['500-验证码错误', '500-x']]);
    await backOnMain();
  });
});

describe('merchant registration', () => {
  const REGISTER = 'merchantRegister';
  // Each photo has two addresses, one for the preview and one for the stored file. Registration
  // sends the stored one, "files/…", and not the "blob:" one.
  const upload = (c: MerchantController, photos: CertificatePhoto[]) => photos.forEach((p) => c.onUploaded(p, `blob:${p}`, `files/${p}.png`));
  const ALL: CertificatePhoto[] = ['businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit', 'bankcardImg'];

  // Kinds "20" and "40" switch to the public account and the company label. Kind "30" behaves like
  // the state before a choice is made, which the first expectation checks.
  it.each([
    ['30', true, false, '店铺全称'],
    ['20', false, true, '公司全称'],
    ['40', false, true, '公司全称'],
  ])('kind %s: bank-card mode %s, public-account mode %s, name label %s', async (key, bankCard, publicAccount, label) => {
    const c = await start(new MerchantController());
    expect([c.bankCardMode, c.publicAccountMode, c.nameLabel]).toEqual([true, false, '店铺全称']);
    c.onSelectType(key, '名称');
    expect([c.type, c.typeLabel, c.bankCardMode, c.publicAccountMode, c.nameLabel]).toEqual([key, '名称', bankCard, publicAccount, label]);
  });

  // The checks run in a fixed order and the first gap wins: licence, both identity photos, then
  // the bank card or the account permit, depending on the mode. The third row lacks an identity
  // photo and the bank card, and reports the identity photo.
  it.each<[string, string, CertificatePhoto[], string]>([
    ['no kind', '', ['idcardCertImg1', 'idcardCertImg2', 'bankcardImg'], '请上传营业执照'],
    ['no kind', '', ['businessLicense', 'idcardCertImg1', 'bankcardImg'], '请上传法人身份证照片'],
    ['no kind', '', ['businessLicense', 'idcardCertImg2', 'accountPermit'], '请上传法人身份证照片'],
    ['no kind', '', ['businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit'], '请上传法人银行卡照片'],
    ['an individual business', '30', ['businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit'], '请上传法人银行卡照片'],
    ['a group', '40', ['businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'bankcardImg'], '请上传对公开户证明'],
  ])('%s (%s) with %j uploaded: "%s", nothing sent', async (_name, key, photos, message) => {
    const c = await start(new MerchantController());
    // An empty key means that no kind is picked at all, so the controller keeps its starting
    // state.
    if (key !== '') c.onSelectType(key, '');
    upload(c, photos);
    await c.onClickRegister();
    expect(core.overlay.toasts).toEqual([message]);
    expect(core.server.requests).toEqual([]);
  });

  it('without a kind: sends "type" empty with every key, reloads the membership, then returns to the main page', async () => {
    // Registration answers with a plain text. The membership then comes from a second call, whose
    // two lists are JSON texts inside the JSON reply.
    core.server.script(M + REGISTER, ok(SESSION_KEY, '注册成功')).script(M + 'queryChainNodeInfoList', ok(SESSION_KEY, {
      chainNodeList: JSON.stringify([NODE]), merchantInfoList: JSON.stringify([{ merchantId: 'm1', merchantStatus: '10' }]),
    }));
    const c = await start(new MerchantController());
    Object.assign(c, { name: '华东建材', phone: '13800000002' });
    upload(c, ['businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'bankcardImg']);
    await c.onClickRegister();
    const body = sent(REGISTER);
    expect(Object.keys(body)).toHaveLength(41);
    // One typed value can fill several fields: the name also goes out as `publicBankName` and the
    // phone number as two phone fields. A missing photo is an empty text, whereas fields such as
    // `lalo` and `bankNo` are null.
    expect(body).toMatchObject({
      id: 'm1', name: '华东建材', publicBankName: '华东建材', type: '', virtualBankType: '40', reservedPhoneNo: '13800000002', phoneNo: '13800000002',
      businessLicense: 'files/businessLicense.png', bankcardImg: 'files/bankcardImg.png', accountPermit: '', certNo: '', merBLNoEndDate: '',
      lalo: null, deviceId: null, appendInfo: null, status: null, bankNo: null,
    });
    // Together with the 41 keys this pins the shape of the body: unset fields are sent as null or
    // as an empty text and are not left out.
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(15);
    // The order counts: the membership is reloaded after the registration has been accepted.
    expect(core.server.requests.map((r) => r.path)).toEqual([M + REGISTER, M + 'queryChainNodeInfoList']);
    expect(Config.merchantInfoList).toContain('"merchantStatus":"10"');
    expect(core.overlay.toasts).toEqual([]);
    await backOnMain();
  });

  it('a company: the phone typed before the switch is still sent; photos of the other mode stay; a refusal keeps everything', async () => {
    core.server.script(M + REGISTER, refused(400, '请选择机构类型'), ok(SESSION_KEY, '注册成功')).script(M + 'queryChainNodeInfoList', ok(SESSION_KEY, {}));
    const c = await start(new MerchantController());
    // Filled in before the kind is chosen, to show that switching to the public account mode does
    // not clear the phone number.
    Object.assign(c, { name: '华东建材贸易有限公司', phone: '13800000002' });
    c.onSelectType('20', '企业');
    upload(c, ALL);
    await c.onClickRegister();
    expect(sent(REGISTER)).toMatchObject({ type: '20', reservedPhoneNo: '13800000002', accountPermit: 'files/accountPermit.png', bankcardImg: 'files/bankcardImg.png' });
    // After the refusal the form is still complete, so the second tap below can send it again
    // without any new input.
    expect([c.name, c.photos.accountPermit, navigator.stack.length]).toEqual(['华东建材贸易有限公司', 'files/accountPermit.png', 2]);
    await c.onClickRegister();
    await backOnMain();
  });

  it('a double tap registers once', async () => {
    // The delay keeps the first registration open while the second tap arrives.
    core.server.script(M + REGISTER, { ...ok(SESSION_KEY, '注册成功'), delayMs: 50 }).script(M + 'queryChainNodeInfoList', ok(SESSION_KEY, {}));
    const c = await start(new MerchantController());
    c.name = '华东建材';
    upload(c, ALL);
    await Promise.all([c.onClickRegister(), c.onClickRegister()]);
    expect(core.server.to(M + REGISTER)).toHaveLength(1);
  });
});

describe('QR codes', () => {
  const ids = { nodeId: '12', merchantId: '34' };

  // The node type decides first: "up" and "down" offer their own single code, and an empty type
  // offers none. For "cur" the level counts, and level 0 has no upstream code.
  it.each([
    ['cur', '0', ['tanzor://chainnode/down/12/34']],
    ['cur', '10000', ['tanzor://chainnode/up/12/34', 'tanzor://chainnode/down/12/34']],
    ['cur', '1', ['tanzor://chainnode/up/12/34', 'tanzor://chainnode/down/12/34']],
    ['up', '0', ['tanzor://chainnode/up/12/34']],
    ['down', '10000', ['tanzor://chainnode/down/12/34']],
    ['', '1', []],
  ])('a "%s" node of level %s offers %j', (nodeType, nodeLevel, texts) => {
    expect(chainCodes({ ...ids, nodeType, nodeLevel }).map((q) => q.text)).toEqual(texts);
  });

  it('captions, the payment code, and the content of the current node', () => {
    expect(chainCodes({ ...ids, nodeType: 'cur', nodeLevel: '1' }).map((q) => q.caption)).toEqual(['扫一扫成为我的上游', '扫一扫成为我的下游']);
    expect(paymentCode(ids)).toEqual({ kind: 'pay', text: 'tanzor://chainpay/12/34', caption: '扫一扫给我付款' });
    // The caller passes the function that makes the codes, so one lookup of the current node
    // serves both the chain codes and the payment code.
    expect(currentQrContent((n) => [paymentCode(n)])).toEqual({
      merchantName: '华东建材贸易有限公司', chainName: '华东建材供应链', codes: [paymentCode({ nodeId: 'n1', merchantId: 'm1' })],
    });
    Config.merchantInfoList = '[]';
    // Null because the merchant record is missing while the node is still there. Emptying the node
    // list afterwards covers the other case.
    expect(currentQrContent(chainCodes)).toBeNull();
    Config.chainNodeList = '[]';
    expect(currentQrContent(chainCodes)).toBeNull();
  });
});

describe('chain information', () => {
  const INFO = 'loadChainNodeInfo';

  it('draws three empty positions first; sends node and merchant; a failed refresh keeps the earlier records', async () => {
    // The replies are one record, a refusal and an empty list. The last two must both leave the
    // first record in place.
    core.server.script(M + INFO, ok(SESSION_KEY, [{ nodeName: '上游', detailList: ['商户：甲', '位置：上游'] }]), refused(500, '失败'), ok(SESSION_KEY, []));
    const c = await start(new ChainInfoController());
    // The JSON form holds `detailList` as the text "[]", although the property itself is an array,
    // as the last check of this test shows.
    expect(c.chainNodeInfoList.map((p) => p.toJson())).toEqual(Array(3).fill({ nodeName: '', detailList: '[]' }));
    await c.onRefresh();
    // Node first, merchant second. The bank account screen uses the same two keys differently: its
    // `id` is the merchant and its `key` is empty.
    expect(sent(INFO)).toEqual({ id: 'n1', key: 'm1' });
    expect(c.chainNodeInfoList.map((p) => p.nodeName)).toEqual(['上游']);
    await c.onRefresh();
    await c.onRefresh();
    expect(c.chainNodeInfoList.map((p) => p.detailList)).toEqual([['商户：甲', '位置：上游']]);
  });

  it('without a current node sends nothing', async () => {
    // Changed before the controller starts, so that neither start-up nor the refresh finds a node
    // to ask about.
    Config.chainNodeList = '';
    const c = await start(new ChainInfoController());
    await c.onRefresh();
    expect(core.server.requests).toEqual([]);
    // The three blank positions from start-up remain, so the screen still has something to draw.
    expect(c.chainNodeInfoList).toHaveLength(3);
  });
});
