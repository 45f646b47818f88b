import { CommonUtil } from '@/common/CommonUtil';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { askSmsCode, readAmount, replyTexts, returnToMainPage } from '@/controller/moneyFlow';
import { MerchantOrder } from '@/web/MerchantOrder';

export const PAY_FAILED = '请求失败，稍后重试';

/** Pays the merchant of a scanned payment code from the current node. */
export class ScanQrcodePayController extends BaseYinsiController {
  payAmountController = '';
  readonly guard = this.own(new BusyGuard());

  onClickToPay(payInfo: Record<string, unknown>): Promise<void> {
    return this.guard.run(() => this.pay(payInfo));
  }

  private async pay(payInfo: Record<string, unknown>): Promise<void> {
    const amount = this.payAmountController;
    if (amount === '') {
      CommonUtil.showToast('请输入支付金额');
      return;
    }
    const read = readAmount(amount);
    if ('problem' in read) {
      CommonUtil.showToast(read.problem);
      return;
    }
    if (read.value <= 0) {
      CommonUtil.showToast('支付金额必须大于0');
      return;
    }
    const node = this.chainNode;
    const payee = payInfo['destMerId'];
    const reply = await MerchantOrder.submitQuickOrder(
      node.subsystermId,
      node.chainId,
      node.nodeId,
      node.merchantId,
      typeof payee === 'string' ? payee : String(payee ?? ''),
      amount,
    );
    if (reply === null) return;
    const order = replyTexts(reply, ['otpOrderNo', 'requestNo', 'orderId', 'status']);
    if (order === null) return;
    if (order.status !== '0') {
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
      orderId: order.orderId,
      otpValue: code,
      otpOrderNo: order.otpOrderNo,
      requestNo: order.requestNo,
    });
    if (result !== '1') {
      CommonUtil.showToast(PAY_FAILED);
      return;
    }
    CommonUtil.showToast('支付请求已提交');
    returnToMainPage();
  }
}
