// The payment of an order, whether it came from a scanned payment code or from an order page: the bank is asked
// for a payment code, the code confirms the payment, and a success goes back to the main page.
import { replyTexts, stay, toMain, type BankOperation, type DataMap } from '@/controller/support/bankFlow';
import type { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { MerchantOrder } from '@/web/MerchantOrder';

export const PAY_FAILED = '请求失败，稍后重试';

/**
 * The operation that pays `amount` for an order. `request` makes the bank send the payment code; its reply carries
 * the numbers of the pending payment, and the order's identifier unless `orderId` names it.
 */
export function orderPayment(node: ChainMerchantNodeEntity, amount: string, request: () => Promise<DataMap | null>, orderId?: string): BankOperation<string> {
  const needs = ['otpOrderNo', 'requestNo', ...(orderId === undefined ? ['orderId'] : []), 'status'];
  return {
    requests: [
      {
        send: request,
        // "0": the order is placed and the code is on its way; any other status is a refusal. A reply that lacks a
        // key ends silently instead, below.
        route: (reply) => (replyTexts(reply, needs)?.status ?? '0') !== '0' ? stay(PAY_FAILED) : undefined,
        needs,
      },
    ],
    prompt: '请输入支付短信验证码',
    answer: (got, code) =>
      MerchantOrder.answerToPay({
        subsystermId: node.subsystermId,
        chainId: node.chainId,
        chainnodeId: node.nodeId,
        merchant1Id: node.merchantId,
        orderId: orderId ?? got.orderId,
        otpValue: code,
        otpOrderNo: got.otpOrderNo,
        requestNo: got.requestNo,
      }),
    money: { kind: 'pay', amount, subsystermId: node.subsystermId, merchantId: node.merchantId, chainId: node.chainId },
    // A refusal with the server's reason keeps it on screen; only an answer without one gets the general text.
    unexplained: PAY_FAILED,
    outcome: (result) => (result === '1' ? toMain('支付请求已提交') : stay(PAY_FAILED)),
  };
}
