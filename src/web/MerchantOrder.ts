// The order API: quick orders, the SMS-confirmed payment of an order, and the order list. Failures come back
// as plain values (null or an empty first page); the transport has shown them.
import { Common } from '@/common/Common';
import { OrderEntityOut } from '@/model/OrderEntityOut';
import { answerOf, type Answer } from '@/web/answer';
import { DioUtil } from '@/web/DioUtil';
import { PageEntity } from '@/web/PageEntity';
import { WebBase } from '@/web/WebBase';

import { mapResult, textResult, type DataMap } from '@/web/results';

/** The map `submitToPayApp` sends, keys in this order. */
export interface PayConfirmation {
  subsystermId: string;
  chainId: string;
  chainnodeId: string;
  merchant1Id: string;
  orderId: string;
  otpValue: string;
  otpOrderNo: string;
  requestNo: string;
}

export class MerchantOrder {
  static async submitQuickOrder(
    subsystermId: string,
    chainId: string,
    chainnodeId: string,
    merchant1Id: string,
    merchant2Id: string,
    amount: string,
  ): Promise<DataMap | null> {
    const data = { subsystermId, chainId, chainnodeId, merchant1Id, merchant2Id, amount };
    return mapResult(await DioUtil.instance.post('qdxerp-app/order/submitQuickOrder', { data }));
  }

  /** `merOrderNo` and `orderAmt` are what the web page posted, sent as they came (a number stays a number). */
  static async requestOrderToPaySmsApp(
    subsystermId: string,
    merchantId: string,
    chainId: string,
    merOrderNo: unknown,
    orderAmt: unknown,
  ): Promise<DataMap | null> {
    const data = { subsystermId, merchantId, chainId, merOrderNo, orderAmt };
    return mapResult(await DioUtil.instance.post('qdxerp-app/order/requestOrderToPaySmsApp', { data }));
  }

  /** The reply as text ("1" is an accepted payment), or null. */
  static async submitToPayApp(map: PayConfirmation): Promise<string | null> {
    return textResult(await DioUtil.instance.post('qdxerp-app/order/submitToPayApp', { data: { ...map }, loadingTool: true }));
  }

  /** The payment's answer; an unanswered one is not a refusal (the order may be paid). */
  static async answerToPay(map: PayConfirmation): Promise<Answer<string>> {
    const response = await DioUtil.instance.post('qdxerp-app/order/submitToPayApp', { data: { ...map }, loadingTool: true, quietUnanswered: true });
    return answerOf(response, (data) => Common.asT(data, 'string'));
  }

  static async merOrderListApp(
    subsystermId: string,
    chainId: string,
    merchant1Id: string,
    type: string,
    pageNumber: number,
    pageSize: number,
  ): Promise<PageEntity<OrderEntityOut>> {
    const data = { type, pageNumber, pageSize, subsystermId, chainId, merchant1Id };
    const reply = mapResult(await DioUtil.instance.post('qdxerp-app/order/merOrderListApp', { data }));
    if (reply === null) return PageEntity.failure();
    const page = WebBase.parsePageResultFromMap(reply, pageNumber, pageSize);
    const rows = page.items
      .map((item) => Common.asT(item, 'map'))
      .filter((item): item is DataMap => item !== null)
      .map((item) => OrderEntityOut.fromJson(item));
    return new PageEntity(rows, page.isLastPage, page.pageNumber, page.pageSize, page.style);
  }
}
