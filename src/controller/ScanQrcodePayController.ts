import { CommonUtil } from '@/common/CommonUtil';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { readAmount, replyTexts } from '@/controller/moneyFlow';
import { confirmOrderPayment } from '@/controller/orderPayment';
import { MerchantOrder } from '@/web/MerchantOrder';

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
    await confirmOrderPayment(node, order.orderId, order);
  }
}
