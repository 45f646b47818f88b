/*
 * Checks MerchantAccount mainly through one table, where a row gives a call, its exact decrypted
 * body and the results expected from it. The table test queues a good reply, a refusal and a reply
 * of the wrong shape on the row's path, then makes the same call three times to meet them in that
 * order. A helper reduces entities and pages to plain data, so one comparison serves all rows.
 * Separate tests cut the connection, to keep an unknown outcome apart from a refusal. The last
 * group checks how records are read and written, without the server.
 */
import { describe, expect, it } from 'vitest';
import { ChainNodeInfoEntity } from '@/model/ChainNodeInfoEntity';
import { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import { MerchantAccountEntity } from '@/model/MerchantAccountEntity';
import { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { MerchantRegisterInBean } from '@/model/MerchantRegisterInBean';
import { AcctChangeAndBindCardParam } from '@/model/paModel/AcctChangeAndBindCardParam';
import { AcctChangeMobileNoParam } from '@/model/paModel/AcctChangeMobileNoParam';
import { AcctRemoveHalfYearNoTransactionParam } from '@/model/paModel/AcctRemoveHalfYearNoTransactionParam';
import { MerchantAccount } from '@/web/MerchantAccount';
import type { PageEntity } from '@/web/PageEntity';
import { aesDecrypt, bodyText, ok, refused } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn, useCore } from '../support/core';

const ctx = useCore();
const PREFIX = 'qdxerp-app/merchant/';

/**
 * Reads the first request on the path and leaves it as text, so key order and spacing count in the
 * comparison.
 */
const sentText = (path: string) => aesDecrypt(SESSION_KEY, bodyText(ctx.server.to(PREFIX + path)[0]));

/**
 * Object.assign fills a real instance, which keeps its class and methods where a bare literal
 * would not. terminalType is 'IOS' although the set-up names android as the platform, so the body
 * must carry the given value.
 */
const halfYear = Object.assign(new AcctRemoveHalfYearNoTransactionParam(), {
  merchantId: 'm1', thirdId: 't1', businessNo: 'BN1', otpOrderNo: 'OT1', otpValue: '123456', terminalType: 'IOS',
});
const bindCard = Object.assign(new AcctChangeAndBindCardParam(), {
  merchantId: 'm1', thirdId: 't1', businessNo: 'BN2', otpOrderNo: 'OT2', otpValue: '654321', bindCardNo: '6222', mobileNo: '13900000001',
});
/**
 * No merchantId here, unlike the two parameters above; the expected body in the table has none
 * either.
 */
const mobile = Object.assign(new AcctChangeMobileNoParam(), {
  thirdId: 't1', businessNo: 'BN3', otpOrderNo: 'OT3', otpValue: '111111', mobileNo: '13900000002',
});
/**
 * Three of the 41 fields are set, so 38 go out as null. The empty type counts as set and is sent
 * as an empty text.
 */
const registration = Object.assign(new MerchantRegisterInBean(), { name: '华东建材', id: 'm1', type: '' });

/** What a result looks like once read, so records, maps and pages compare as plain data. */
function plain(result: unknown): unknown {
  if (Array.isArray(result)) return result.map(plain);
  // The class name becomes the key of the plain object, so an entity of the wrong class fails even
  // when its fields match.
  if (result instanceof MerchantAccountEntity || result instanceof MerchantDetailInfoEntity || result instanceof ChainNodeInfoEntity) {
    return { [result.constructor.name]: result.toJson() };
  }
  // Pages are recognised by their items member. The null check has to come first, since typeof
  // null is 'object' and the in operator throws on null.
  if (typeof result === 'object' && result !== null && 'items' in result) {
    const page = result as PageEntity<FinanceDetailEntity>;
    // The page's own JSON holds only style, numbers and the last-page flag, so failed and the
    // items are added beside it to be compared too.
    return { page: page.toJson(), failed: page.failed, items: page.items.map((i) => i.toJson()) };
  }
  // Texts, flags, null and maps pass unchanged. So does an answered statement with its rows
  // inside; toEqual compares their fields and not their class.
  return result;
}

/**
 * Amounts come as numbers and, in sumAmt, as the text '7.50', to show that both are read as
 * numbers.
 */
const balances = { sumInAmt: 10, sumOutAmt: 2.5, sumAmt: '7.50', lockAmt: 1, tackoutAmt: 6.5, amtInTime: 'a', amtTackoutTime: 'b', amtChangeTime: 'c' };
const financeRow = { changeType: '10', bsType1: '充值', bsType2: '转入', price: '1.00', remain: '2.00', changeTime: '今天' };
/**
 * What a failed statement page looks like, whatever page was asked for: a call for page 5 of 2
 * also ends as page 1 of 30, marked failed.
 */
const freshPage = { page: { style: '0', pageNumber: 1, pageSize: 30, isLastPage: false }, failed: true, items: [] };

/**
 * One row of the table. The results are written in the form plain gives them, not as the operation
 * returns them.
 */
interface Case {
  /**
   * A function, not a promise, because the request must not start before the replies are queued
   * and because it is run three times.
   */
  call: () => Promise<unknown>;
  /**
   * Relative to PREFIX, and not always the row's name: answerToRecharge posts to submitToRecharge.
   */
  path: string;
  /** The decrypted body, byte for byte. */
  body: string;
  /**
   * Whether the busy indicator has been shown by the end of the first call.
   */
  busy: boolean;
  /** Reply data on success, and the result read from it. */
  reply: unknown;
  result: unknown;
  /** Reply data of the wrong shape; its result is the failure value unless `wrongResult` says otherwise. */
  wrong: unknown;
  wrongResult?: unknown;
  /**
   * Result of the refused call, and of the wrong shape too where wrongResult is left out.
   */
  failure: unknown;
}

/**
 * Serves as both reply and expected result, so a map operation has to hand the data on without
 * changing it.
 */
const map = { businessNo: 'BN9', otpOrderNo: 'OT9' };
/**
 * Row for an operation that answers a map. A list in place of the map counts as the wrong shape
 * and gives null, as a refusal does.
 */
const mapCase = (call: () => Promise<unknown>, path: string, body: string, busy: boolean): Case => ({
  call, path, body, busy, reply: map, result: map, wrong: ['BN9'], failure: null,
});
/**
 * Row for an operation that answers a text. The wrong reply is undefined, a success without data,
 * and also gives null.
 */
const textCase = (call: () => Promise<unknown>, path: string, body: string): Case => ({
  call, path, body, busy: true, reply: '已受理', result: '已受理', wrong: undefined, failure: null,
});

/**
 * Row for the variants that tell the outcomes apart. A refusal carries the server's message
 * without the code; a success without data is refused with a null reason, so a caller must be
 * ready for a missing text.
 */
const answerCase = (call: () => Promise<unknown>, path: string, body: string): Case => ({
  call, path, body, busy: true, reply: '已受理', result: { kind: 'answered', value: '已受理' }, wrong: undefined,
  failure: { kind: 'refused', reason: '银行繁忙' }, wrongResult: { kind: 'refused', reason: null },
});
/**
 * as const makes this a tuple of fixed length, which TypeScript needs to accept it spread into
 * separate parameters.
 */
const rechargeArgs = ['s1', 'm1', 'c1', '100', 'BN1', 'OT1', '123456'] as const;
const withdrawArgs = ['s1', 'm1', 'c1', '200', 'BN1', 'OT1', '123456'] as const;

/**
 * Keyed by the operation's exact name: a later test compares these keys with the functions of
 * MerchantAccount, so a new or renamed operation needs its row here.
 */
const cases: Record<string, Case> = {
  initMerchantAccount: {
    // The undefined lockAmt is lost in the JSON and read as 0, '7.50' becomes 7.5 and the unknown
    // extra is dropped. One amount that is no number, '七元', turns the whole result into null.
    call: () => MerchantAccount.initMerchantAccount('s1', 'm1', 'c1'),
    path: 'initMerchantAccount',
    body: '{"subsystermId":"s1","merchantId":"m1","chainId":"c1"}',
    busy: false,
    reply: { ...balances, lockAmt: undefined, extra: 'x' },
    result: { MerchantAccountEntity: { ...balances, sumAmt: 7.5, lockAmt: 0 } },
    wrong: { ...balances, sumAmt: '七元' },
    failure: null,
  },
  loadMerchantDetailInfo: {
    // An absent signId is read as an empty text, but an explicit null makes the whole record null.
    // The number 20 becomes the text '20'.
    call: () => MerchantAccount.loadMerchantDetailInfo('m1'),
    path: 'loadMerchantDetailInfo',
    body: '{"id":"m1","key":""}',
    busy: false,
    reply: { name: '李明', virtualBankType: 20 },
    result: { MerchantDetailInfoEntity: { ...new MerchantDetailInfoEntity().toJson(), name: '李明', virtualBankType: '20', signId: '' } },
    wrong: { name: '李明', signId: null },
    failure: null,
  },
  loadChainNodeInfo: {
    // The node goes out as id and the merchant as key. An empty object still gives a blank
    // position, while one detailList that is not a list empties the whole result.
    call: () => MerchantAccount.loadChainNodeInfo('n1', 'm1'),
    path: 'loadChainNodeInfo',
    body: '{"id":"n1","key":"m1"}',
    busy: false,
    reply: [{ nodeName: '上游', detailList: ['甲', 2] }, {}],
    result: [
      { ChainNodeInfoEntity: { nodeName: '上游', detailList: '["甲",2]' } },
      { ChainNodeInfoEntity: { nodeName: '', detailList: '[]' } },
    ],
    wrong: [{ nodeName: '上游', detailList: '甲' }],
    failure: [],
  },
  merchantRegister: {
    // The expected body is built from the bean itself; the order and number of its keys are
    // checked in the group on records below.
    call: () => MerchantAccount.merchantRegister(registration),
    path: 'merchantRegister',
    body: JSON.stringify(registration.toJson()),
    busy: true,
    reply: '注册成功',
    result: true,
    wrong: { anything: 1 },
    failure: false,
  },
  certImgUpload: mapCase(() => MerchantAccount.certImgUpload('李明', '3101', 'f.jpg', 'b.jpg'), 'certImgUpload',
    '{"trueName":"李明","idNo":"3101","frontImgPath":"f.jpg","backImgPath":"b.jpg"}', true),
  smsOpenAccount2: mapCase(() => MerchantAccount.smsOpenAccount2('BN1', '李明', '3101', '6222', '13800000001'), 'smsOpenAccount2',
    '{"businessNo":"BN1","trueName":"李明","idNo":"3101","bindCardNo":"6222","mobileNo":"13800000001"}', false),
  sendOtpForSignPay: mapCase(() => MerchantAccount.sendOtpForSignPay('t1'), 'sendOtpForSignPay', '{"thirdId":"t1"}', false),
  acctReqSignPay: mapCase(() => MerchantAccount.acctReqSignPay('t1', 'RQ1', 'OT1', '123456'), 'acctReqSignPay',
    '{"thirdId":"t1","requestNo":"RQ1","otpOrderNo":"OT1","otpValue":"123456"}', true),
  smsSendHalfYearNoTransaction: mapCase(() => MerchantAccount.smsSendHalfYearNoTransaction('t1'), 'smsSendHalfYearNoTransaction',
    '{"thirdId":"t1"}', false),
  acctRemoveHalfYearNoTransaction: mapCase(() => MerchantAccount.acctRemoveHalfYearNoTransaction(halfYear), 'acctRemoveHalfYearNoTransaction',
    '{"merchantId":"m1","thirdId":"t1","businessNo":"BN1","otpOrderNo":"OT1","otpValue":"123456","terminalType":"IOS"}', true),
  acctTransferInPreCheck: mapCase(() => MerchantAccount.acctTransferInPreCheck('t1', '100.50'), 'acctTransferInPreCheck',
    '{"thirdId":"t1","transAmt":"100.50"}', false),
  acctTransferInApplySignVerify: mapCase(() => MerchantAccount.acctTransferInApplySignVerify('t1', 'BN1', 'SG1', '123456'),
    'acctTransferInApplySignVerify', '{"thirdId":"t1","businessNo":"BN1","signId":"SG1","otpValue":"123456"}', true),
  smsSendAcctTransferIn: mapCase(() => MerchantAccount.smsSendAcctTransferIn('t1', '100'), 'smsSendAcctTransferIn',
    '{"thirdId":"t1","transAmt":"100"}', false),
  submitToRecharge: textCase(() => MerchantAccount.submitToRecharge('s1', 'm1', 'c1', '100', 'BN1', 'OT1', '123456'), 'submitToRecharge',
    '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","transAmt":"100","businessNo":"BN1","otpOrderNo":"OT1","otpValue":"123456"}'),
  smsSendToTransferOut: mapCase(() => MerchantAccount.smsSendToTransferOut('t1', '200'), 'smsSendToTransferOut',
    '{"thirdId":"t1","amount":"200"}', false),
  submitToWithdraw: textCase(() => MerchantAccount.submitToWithdraw('s1', 'm1', 'c1', '200', 'BN1', 'OT1', '123456'), 'submitToWithdraw',
    '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","amount":"200","businessNo":"BN1","otpOrderNo":"OT1","otpValue":"123456"}'),
  submitToWithdrawSubMer: textCase(() => MerchantAccount.submitToWithdrawSubMer('s1', 'm1', 'c1', '300'), 'submitToWithdrawSubMer',
    '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","amount":"300"}'),
  answerToRecharge: answerCase(() => MerchantAccount.answerToRecharge(...rechargeArgs), 'submitToRecharge',
    '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","transAmt":"100","businessNo":"BN1","otpOrderNo":"OT1","otpValue":"123456"}'),
  answerToWithdraw: answerCase(() => MerchantAccount.answerToWithdraw(...withdrawArgs), 'submitToWithdraw',
    '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","amount":"200","businessNo":"BN1","otpOrderNo":"OT1","otpValue":"123456"}'),
  answerToWithdrawSubMer: answerCase(() => MerchantAccount.answerToWithdrawSubMer('s1', 'm1', 'c1', '300'), 'submitToWithdrawSubMer',
    '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","amount":"300"}'),
  statementAnswer: {
    // The caller gives only the page size, 30; the page number is sent as 1. The path is shared
    // with loadFinanceDetail, but the outcome says whether the server answered or refused.
    call: () => MerchantAccount.statementAnswer('0', 's1', 'm1', 'c1', 30),
    path: 'loadFinanceDetail',
    body: '{"dataType":"0","subsystermId":"s1","merchantId":"m1","chainId":"c1","pageNumber":1,"pageSize":30}',
    busy: false,
    reply: [financeRow],
    result: { kind: 'answered', value: [financeRow] },
    wrong: { data: [financeRow] },
    failure: { kind: 'refused', reason: '银行繁忙' },
    wrongResult: { kind: 'refused', reason: null },
  },
  smsSendChangeAndBindCard: mapCase(() => MerchantAccount.smsSendChangeAndBindCard('t1', '6222', '13900000001'), 'smsSendChangeAndBindCard',
    '{"thirdId":"t1","bindCardNo":"6222","mobileNo":"13900000001"}', false),
  acctChangeAndBindCard: mapCase(() => MerchantAccount.acctChangeAndBindCard(bindCard), 'acctChangeAndBindCard',
    '{"merchantId":"m1","thirdId":"t1","businessNo":"BN2","otpOrderNo":"OT2","otpValue":"654321","bindCardNo":"6222","mobileNo":"13900000001"}', true),
  smsSendChangeMobileNo: mapCase(() => MerchantAccount.smsSendChangeMobileNo('t1', '13900000002'), 'smsSendChangeMobileNo',
    '{"thirdId":"t1","mobileNo":"13900000002"}', false),
  acctChangeMobileNo: mapCase(() => MerchantAccount.acctChangeMobileNo(mobile), 'acctChangeMobileNo',
    '{"thirdId":"t1","businessNo":"BN3","otpOrderNo":"OT3","otpValue":"111111","mobileNo":"13900000002"}', true),
  loadFinanceDetail: {
    // The last two arguments are page 5 and size 2. In the second row the number 20 becomes '20',
    // and the null price and absent members become empty texts. A bare list is expected, so rows
    // wrapped in data count as a failure.
    call: () => MerchantAccount.loadFinanceDetail('1', 's1', 'm1', 'c1', 5, 2),
    path: 'loadFinanceDetail',
    body: '{"dataType":"1","subsystermId":"s1","merchantId":"m1","chainId":"c1","pageNumber":5,"pageSize":2}',
    busy: false,
    reply: [financeRow, { changeType: 20, price: null }],
    result: {
      page: { style: '0', pageNumber: 5, pageSize: 2, isLastPage: false },
      failed: false,
      items: [financeRow, { changeType: '20', bsType1: '', bsType2: '', price: '', remain: '', changeTime: '' }],
    },
    wrong: { data: [financeRow] },
    failure: freshPage,
  },
};

describe('MerchantAccount operations', () => {
  it.each(Object.entries(cases))('%s: path, body, indicator, and its result on success, failure and a wrong shape', async (_name, c) => {
    await signIn();
    // The order matters: the three calls below take these replies one by one, and the body and
    // indicator are checked after the first.
    ctx.server.script(PREFIX + c.path, ok(SESSION_KEY, c.reply), refused(500, '银行繁忙'), ok(SESSION_KEY, c.wrong));

    expect(plain(await c.call())).toEqual(c.result);
    expect(sentText(c.path)).toBe(c.body);
    expect(ctx.overlay.shown.some((s) => s.kind === 'busy')).toBe(c.busy);

    expect(plain(await c.call())).toEqual(c.failure);
    // The toast appears even for operations whose result already carries the reason.
    expect(ctx.overlay.toasts).toEqual(['500-银行繁忙']);

    // The flag of a registration is the envelope's alone: any data counts as success.
    expect(plain(await c.call())).toEqual(c.path === 'merchantRegister' ? true : (c.wrongResult ?? c.failure));
    // Still one toast, the one from the refusal: a reply of the wrong shape is reported through
    // the result alone.
    expect(ctx.overlay.toasts).toHaveLength(1);
    // Nothing is left in the queue, so the three replies were all taken.
    expect(ctx.server.pending()).toEqual({});
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['recharge', () => MerchantAccount.answerToRecharge(...rechargeArgs), 'submitToRecharge'],
    ['withdrawal', () => MerchantAccount.answerToWithdraw(...withdrawArgs), 'submitToWithdraw'],
    ['institution withdrawal', () => MerchantAccount.answerToWithdrawSubMer('s1', 'm1', 'c1', '300'), 'submitToWithdrawSubMer'],
    ['statement', () => MerchantAccount.statementAnswer('0', 's1', 'm1', 'c1', 30), 'loadFinanceDetail'],
  ])('%s: a connection cut after the request arrived is "unanswered", with no toast', async (_name, call, path) => {
    await signIn();
    // The server gets the request and then drops the connection, so the client cannot know whether
    // the money was moved.
    ctx.server.script(PREFIX + path, { cut: true });
    expect(await call()).toEqual({ kind: 'unanswered' });
    // Exactly one request: a silent second attempt could carry out the same recharge or withdrawal
    // twice.
    expect(ctx.server.to(PREFIX + path)).toHaveLength(1);
    expect(ctx.overlay.toasts).toEqual([]);
  });

  it('the plain confirmation still shows the network failure', async () => {
    await signIn();
    ctx.server.script(PREFIX + 'submitToRecharge', { cut: true });
    // The same cut seen through the plain variant: it gives the null of a refusal, so only the
    // toast, with code -1, tells the user what happened.
    expect(await MerchantAccount.submitToRecharge(...rechargeArgs)).toBeNull();
    expect(ctx.overlay.toasts).toEqual(['-1-网络连接失败，请检查网络后重试']);
  });

  it('covers every operation of the facade', () => {
    // Own property names include static methods, which Object.keys would miss. The filter drops
    // length, name and prototype, which are not functions.
    const operations = Object.getOwnPropertyNames(MerchantAccount).filter((n) => typeof (MerchantAccount as unknown as Record<string, unknown>)[n] === 'function');
    expect(operations.sort()).toEqual(Object.keys(cases).sort());
  });
});

describe('records on the wire', () => {
  it('a registration with only a name set is sent with all 41 keys in order, 40 of them null', () => {
    const bean = Object.assign(new MerchantRegisterInBean(), { name: '华东建材' });
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual([
      'acctBankNo', 'acctIdNo', 'agreementNo', 'bankName', 'bankNo', 'bankStatus', 'bankType', 'bindBankName', 'bindBankNo',
      'certNo', 'certType', 'chargePersonCertEndDate', 'contact', 'detailLocation', 'emailAddr', 'emerContact', 'emerPhoneNo',
      'id', 'lalo', 'deviceId', 'deviceName', 'location', 'locationAdd', 'locationCode', 'merBLNoEndDate', 'merChargePerson',
      'name', 'phoneNo', 'position', 'publicBankName', 'publicBankNo', 'reservedPhoneNo', 'status', 'type', 'virtualBankType',
      'businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit', 'bankcardImg', 'appendInfo',
    ]);
    // Unset fields stay in the JSON as null instead of being left out: 41 keys less the name makes
    // 40.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(40);
    expect(String(bean)).toBe(JSON.stringify(json));
  });

  it('the details are written in the order they are declared, every key a text', () => {
    const keys = Object.keys(new MerchantDetailInfoEntity().toJson());
    expect(keys).toHaveLength(39);
    // Samples the first, the last and two positions between; with 39 keys the last index is 38.
    expect([keys[0], keys[11], keys[36], keys[38]]).toEqual(['accountPermit', 'businessLicense', 'virtualBankType', 'signId']);
  });

  it('a chain position copies its lines on reading and writes them as one JSON text', () => {
    const lines = ['商户：甲', { level: 1 }];
    const entity = ChainNodeInfoEntity.fromJson({ nodeName: '甲', detailList: lines });
    // Changes an object inside the source list after reading. A copy of the outer list alone would
    // share that object and show level 2; the entity must still show 1.
    (lines[1] as Record<string, number>).level = 2;
    expect(entity.detailList).toEqual(['商户：甲', { level: 1 }]);
    // On writing, the list becomes a JSON text within the JSON, so a reader has to parse
    // detailList a second time.
    expect(entity.toJson()).toEqual({ nodeName: '甲', detailList: '["商户：甲",{"level":1}]' });
  });

  it('a statement row takes numbers in their text form and null as empty', () => {
    // 12.5 becomes '12.5', the null remain becomes an empty text, and so do the three members the
    // input does not have.
    expect(FinanceDetailEntity.fromJson({ price: 12.5, remain: null, changeType: '10' }).toJson()).toEqual({
      changeType: '10', bsType1: '', bsType2: '', price: '12.5', remain: '', changeTime: '',
    });
  });
});
