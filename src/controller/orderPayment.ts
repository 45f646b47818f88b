// The end every order payment shares, whether the order came from a scanned payment code or from an order page:
// the bank has answered the request for a code; ask for it, confirm the payment, and go back to the main page.
import { CommonUtil } from '@/common/CommonUtil';
import { askSmsCode, returnToMainPage } from '@/controller/moneyFlow';
import type { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { MerchantOrder } from '@/web/MerchantOrder';

export const PAY_FAILED = '请求失败，稍后重试';

/** What the bank answered to the request for a payment code. */
export interface PaymentCodeSent {
  status: string;
  otpOrderNo: string;
  requestNo: string;
}

export async function confirmOrderPayment(node: ChainMerchantNodeEntity, orderId: string, sent: PaymentCodeSent): Promise<void> {
  if (sent.status !== '0') {
    CommonUtil.showToast(PAY_FAILED);
    return;
  }
  const code = await askSmsCode('请输入支付短信验证码');
  if (code === null) return;
  const result = await MerchantOrder.submitToPayApp({
    subsystermId: node.subsystermId,
    chainId: node.chainId,
    chainnodeId: node.nodeId,
    merchant1Id: node.merchantId,
    orderId,
    otpValue: code,
    otpOrderNo: sent.otpOrderNo,
    requestNo: sent.requestNo,
  });
  if (result !== '1') {
    CommonUtil.showToast(PAY_FAILED);
    return;
  }
  CommonUtil.showToast('支付请求已提交');
  returnToMainPage();
}
