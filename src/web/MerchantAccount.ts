// The merchant API: the bank-side account as the platform operates it. Every operation answers a plain value; a
// failed call (already shown by the transport) and a reply of the wrong shape answer the operation's failure value.
import { Common } from '@/common/Common';
import { ChainNodeInfoEntity } from '@/model/ChainNodeInfoEntity';
import { CommonRequestInBean } from '@/model/CommonRequestInBean';
import { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import { MerchantAccountEntity } from '@/model/MerchantAccountEntity';
import { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import type { MerchantRegisterInBean } from '@/model/MerchantRegisterInBean';
import type { AcctChangeAndBindCardParam } from '@/model/paModel/AcctChangeAndBindCardParam';
import type { AcctChangeMobileNoParam } from '@/model/paModel/AcctChangeMobileNoParam';
import type { AcctRemoveHalfYearNoTransactionParam } from '@/model/paModel/AcctRemoveHalfYearNoTransactionParam';
import { answerOf, type Answer } from '@/web/answer';
import { DioUtil, type RequestData } from '@/web/DioUtil';
import type { HttpResponse } from '@/web/HttpResponse';
import { PageEntity } from '@/web/PageEntity';
import { WebBase } from '@/web/WebBase';
import { mapResult, textResult, type DataMap } from '@/web/results';
import { isPlainObject } from '@/common/plain';

export type { DataMap };

/**
 * Joined to the operation name without a separator, so the trailing slash must stay:
 * 'certImgUpload' goes to 'qdxerp-app/merchant/certImgUpload'.
 */
const PREFIX = 'qdxerp-app/merchant/';

/**
 * Leaves `quietUnanswered` unset, unlike `ask`, which suits callers that reduce every failure to
 * null, false or an empty list.
 */
function send(path: string, data: RequestData, loadingTool = false): Promise<HttpResponse> {
  return DioUtil.instance.post(PREFIX + path, { data, loadingTool });
}

/** A call whose missing answer the caller explains itself (a money confirmation and its look-up). */
function ask(path: string, data: RequestData, loadingTool: boolean): Promise<HttpResponse> {
  return DioUtil.instance.post(PREFIX + path, { data, loadingTool, quietUnanswered: true });
}

/**
 * Reader handed to `answerOf`: when it gives null for a successful reply, the answer becomes
 * 'refused' with a null reason.
 */
const asText = (data: unknown): string | null => Common.asT(data, 'string');

/**
 * Whether every member of `map` that names a field of `sample` can become that field: not null, a number for a
 * number field, a list for a list field. The record readers themselves fall back to defaults instead.
 */
function fitsRecord(map: DataMap, sample: object): boolean {
  // The sample's default values serve as the type hints: a default of 0 asks for a number and []
  // asks for a list. A field whose default is a string or null gets no type check, and keys of
  // `map` that the sample lacks are ignored.
  for (const [key, fallback] of Object.entries(sample)) {
    if (!(key in map)) continue;
    const value = map[key];
    // A present null rejects the whole record, whatever the field's type, although the same key
    // left out would pass.
    if (value === null) return false;
    // The test is whether `Common.asT` can give a 'double', not `typeof`, so its conversion rules
    // decide which values pass.
    if (typeof fallback === 'number' && Common.asT(value, 'double') === null) return false;
    if (Array.isArray(fallback) && !Array.isArray(value)) return false;
  }
  return true;
}

/**
 * `make` supplies a default instance for the shape check only; the record returned is the one
 * `read` builds.
 */
function recordResult<R extends object>(response: HttpResponse, make: () => R, read: (json: DataMap) => R): R | null {
  // The order matters: `fitsRecord` uses `in` on the data, which throws on a primitive, so the
  // plain-object test has to come first.
  if (!response.ok || !isPlainObject(response.data) || !fitsRecord(response.data, make())) return null;
  return read(response.data);
}

export class MerchantAccount {
  static async initMerchantAccount(subsystermId: string, merchantId: string, chainId: string): Promise<MerchantAccountEntity | null> {
    const response = await send('initMerchantAccount', { subsystermId, merchantId, chainId });
    // `fromJson` is passed unbound and called without a receiver, so it must not use `this`; the
    // same holds in `loadMerchantDetailInfo`.
    return recordResult(response, () => new MerchantAccountEntity(), MerchantAccountEntity.fromJson);
  }

  static async loadMerchantDetailInfo(merchantId: string): Promise<MerchantDetailInfoEntity | null> {
    const response = await send('loadMerchantDetailInfo', CommonRequestInBean.of(merchantId, ''));
    return recordResult(response, () => new MerchantDetailInfoEntity(), MerchantDetailInfoEntity.fromJson);
  }

  /** The three positions of the chain view around the node; an empty list on failure. */
  static async loadChainNodeInfo(nodeId: string, merchantId: string): Promise<ChainNodeInfoEntity[]> {
    const response = await send('loadChainNodeInfo', CommonRequestInBean.of(nodeId, merchantId));
    if (!response.ok || !Array.isArray(response.data)) return [];
    const rows: unknown[] = response.data;
    // One sample is enough for all rows, since `fitsRecord` only reads it.
    const sample = new ChainNodeInfoEntity();
    // All or nothing: if the second of three rows holds a null in a known field, the result is [],
    // not the two good rows. An empty reply also gives [], so a caller cannot tell it from a
    // failure.
    if (!rows.every((row) => isPlainObject(row) && fitsRecord(row, sample))) return [];
    return rows.map((row) => ChainNodeInfoEntity.fromJson(row));
  }

  static async merchantRegister(bean: MerchantRegisterInBean): Promise<boolean> {
    // Only the success flag counts; whatever data the reply carries is dropped.
    return (await send('merchantRegister', bean, true)).ok;
  }

  static async certImgUpload(trueName: string, idNo: string, frontImgPath: string, backImgPath: string): Promise<DataMap | null> {
    // The image paths go into the body as plain strings; this method does not open the files.
    return mapResult(await send('certImgUpload', { trueName, idNo, frontImgPath, backImgPath }, true));
  }

  static async smsOpenAccount2(
    businessNo: string,
    trueName: string,
    idNo: string,
    bindCardNo: string,
    mobileNo: string,
  ): Promise<DataMap | null> {
    return mapResult(await send('smsOpenAccount2', { businessNo, trueName, idNo, bindCardNo, mobileNo }));
  }

  static async sendOtpForSignPay(thirdId: string): Promise<DataMap | null> {
    // Keeps the default `loadingTool` of false, whereas `acctReqSignPay`, which submits the
    // entered code, turns it on.
    return mapResult(await send('sendOtpForSignPay', { thirdId }));
  }

  static async acctReqSignPay(thirdId: string, requestNo: string, otpOrderNo: string, otpValue: string): Promise<DataMap | null> {
    return mapResult(await send('acctReqSignPay', { thirdId, requestNo, otpOrderNo, otpValue }, true));
  }

  static async smsSendHalfYearNoTransaction(thirdId: string): Promise<DataMap | null> {
    return mapResult(await send('smsSendHalfYearNoTransaction', { thirdId }));
  }

  static async acctRemoveHalfYearNoTransaction(param: AcctRemoveHalfYearNoTransactionParam): Promise<DataMap | null> {
    return mapResult(await send('acctRemoveHalfYearNoTransaction', param, true));
  }

  static async acctTransferInPreCheck(thirdId: string, transAmt: string): Promise<DataMap | null> {
    return mapResult(await send('acctTransferInPreCheck', { thirdId, transAmt }));
  }

  static async acctTransferInApplySignVerify(
    thirdId: string,
    businessNo: string,
    signId: string,
    otpValue: string,
  ): Promise<DataMap | null> {
    return mapResult(await send('acctTransferInApplySignVerify', { thirdId, businessNo, signId, otpValue }, true));
  }

  static async smsSendAcctTransferIn(thirdId: string, transAmt: string): Promise<DataMap | null> {
    return mapResult(await send('smsSendAcctTransferIn', { thirdId, transAmt }));
  }

  /** Any text answered means the bank accepted the recharge. */
  static async submitToRecharge(
    subsystermId: string,
    merchantId: string,
    chainId: string,
    transAmt: string,
    businessNo: string,
    otpOrderNo: string,
    otpValue: string,
  ): Promise<string | null> {
    // The amount is passed on as the caller's string and never parsed here, so '10.10' does not
    // become 10.1.
    const body = { subsystermId, merchantId, chainId, transAmt, businessNo, otpOrderNo, otpValue };
    // Null covers a refusal, a lost connection and a successful reply without readable text alike.
    // It is therefore no proof that nothing was booked; `answerToRecharge` keeps the unanswered
    // case apart.
    return textResult(await send('submitToRecharge', body, true));
  }

  static async smsSendToTransferOut(thirdId: string, amount: string): Promise<DataMap | null> {
    return mapResult(await send('smsSendToTransferOut', { thirdId, amount }));
  }

  static async submitToWithdraw(
    subsystermId: string,
    merchantId: string,
    chainId: string,
    amount: string,
    businessNo: string,
    otpOrderNo: string,
    otpValue: string,
  ): Promise<string | null> {
    const body = { subsystermId, merchantId, chainId, amount, businessNo, otpOrderNo, otpValue };
    // As with the recharge, a timeout also ends as null here, so a caller that might offer a
    // second attempt needs `answerToWithdraw`.
    return textResult(await send('submitToWithdraw', body, true));
  }

  /** Withdrawal of an institution account, which needs no SMS code. */
  static async submitToWithdrawSubMer(subsystermId: string, merchantId: string, chainId: string, amount: string): Promise<string | null> {
    // The body has no `businessNo` or code fields, so the call does not depend on an earlier SMS
    // step.
    return textResult(await send('submitToWithdrawSubMer', { subsystermId, merchantId, chainId, amount }, true));
  }

  // ---- money confirmations as answers: an unanswered one is not a refusal ----

  static async answerToRecharge(subsystermId: string, merchantId: string, chainId: string, transAmt: string, businessNo: string, otpOrderNo: string, otpValue: string): Promise<Answer<string>> {
    // Posts the same path and body as `submitToRecharge`, but through `ask`, so the caller has to
    // explain an 'unanswered' result to the user. A timeout gives 'unanswered'; a successful reply
    // without text gives 'refused' with a null reason.
    return answerOf(await ask('submitToRecharge', { subsystermId, merchantId, chainId, transAmt, businessNo, otpOrderNo, otpValue }, true), asText);
  }

  static async answerToWithdraw(subsystermId: string, merchantId: string, chainId: string, amount: string, businessNo: string, otpOrderNo: string, otpValue: string): Promise<Answer<string>> {
    // The path and field names must stay in step with `submitToWithdraw`, since both methods call
    // the same operation.
    return answerOf(await ask('submitToWithdraw', { subsystermId, merchantId, chainId, amount, businessNo, otpOrderNo, otpValue }, true), asText);
  }

  static async answerToWithdrawSubMer(subsystermId: string, merchantId: string, chainId: string, amount: string): Promise<Answer<string>> {
    // 'unanswered' has to be kept apart from 'refused' here too: the withdrawal may have been
    // booked although no reply arrived.
    return answerOf(await ask('submitToWithdrawSubMer', { subsystermId, merchantId, chainId, amount }, true), asText);
  }

  /** The statement's first page of a period, as an answer (a failed load is not an empty statement). */
  static async statementAnswer(dataType: string, subsystermId: string, merchantId: string, chainId: string, pageSize: number): Promise<Answer<FinanceDetailEntity[]>> {
    // Uses the operation behind `loadFinanceDetail` with the page fixed at 1. Going through `ask`
    // leaves the explanation of a missing answer to the caller.
    const response = await ask('loadFinanceDetail', { dataType, subsystermId, merchantId, chainId, pageNumber: 1, pageSize }, false);
    // An empty array passes `every` and is 'answered' with [], a truly empty statement. One row
    // that is not an object makes the reader return null, which becomes 'refused'.
    return answerOf(response, (data) => (Array.isArray(data) && data.every(isPlainObject) ? data.map((row) => FinanceDetailEntity.fromJson(row)) : null));
  }

  static async smsSendChangeAndBindCard(thirdId: string, bindCardNo: string, mobileNo: string): Promise<DataMap | null> {
    return mapResult(await send('smsSendChangeAndBindCard', { thirdId, bindCardNo, mobileNo }));
  }

  static async acctChangeAndBindCard(param: AcctChangeAndBindCardParam): Promise<DataMap | null> {
    return mapResult(await send('acctChangeAndBindCard', param, true));
  }

  static async smsSendChangeMobileNo(thirdId: string, mobileNo: string): Promise<DataMap | null> {
    return mapResult(await send('smsSendChangeMobileNo', { thirdId, mobileNo }));
  }

  static async acctChangeMobileNo(param: AcctChangeMobileNoParam): Promise<DataMap | null> {
    return mapResult(await send('acctChangeMobileNo', param, true));
  }

  /** One page of the statement ("dataType": "0" today, "1" this week, "2" this month). */
  static async loadFinanceDetail(
    dataType: string,
    subsystermId: string,
    merchantId: string,
    chainId: string,
    pageNumber: number,
    pageSize: number,
  ): Promise<PageEntity<FinanceDetailEntity>> {
    const body = { dataType, subsystermId, merchantId, chainId, pageNumber, pageSize };
    const response = await send('loadFinanceDetail', body);
    // The failure page has number 1 whatever page was asked for: a failed load of page 4 comes
    // back as page 1 with `failed` set. Callers must test `failed` before taking over the page
    // number or rows.
    if (!response.ok || !Array.isArray(response.data)) return PageEntity.failure();
    const rows: unknown[] = response.data;
    // A bad row fails the page instead of being dropped, because a shortened list would no longer
    // match `pageSize` and would pass for the last page.
    if (!rows.every(isPlainObject)) return PageEntity.failure();
    // With a `pageSize` of 20, 20 rows mean more may follow and 7 rows mark the last page. No rows
    // on page 3 give a last page numbered 2.
    const page = WebBase.parsePageResultFromList(rows, pageNumber, pageSize);
    // Field values are not run through `fitsRecord` here, unlike in `loadChainNodeInfo`; only the
    // row's being an object is checked.
    const items = page.items.map((row) => FinanceDetailEntity.fromJson(row));
    // The paging values come from the parsed page, not from the arguments, so that the step back
    // after an empty page is kept.
    return new PageEntity(items, page.isLastPage, page.pageNumber, page.pageSize, page.style);
  }
}
