/*
 * A tap turns the typed amount and the current node into a quick-order request, which the bank
 * flow runs with an amount check.
 */
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BankFlow } from '@/controller/support/bankFlow';
import { amountAccepted } from '@/controller/moneyFlow';
import { orderPayment } from '@/controller/orderPayment';
import { MerchantOrder } from '@/web/MerchantOrder';

/** Pays the merchant of a scanned payment code from the current node. */
export class ScanQrcodePayController extends BaseYinsiController {
  payAmountController = '';
  readonly guard = this.own(new BankFlow());

  onClickToPay(payInfo: Record<string, unknown>): Promise<void> {
    // Read once, so the amount checked is the amount ordered even if the field changes meanwhile.
    const amount = this.payAmountController;
    const node = this.chainNode;
    // A numeric id 42 is sent as "42", a missing one as an empty string.
    const payee = payInfo['destMerId'];
    const quickOrder = () =>
      MerchantOrder.submitQuickOrder(node.subsystermId, node.chainId, node.nodeId, node.merchantId, typeof payee === 'string' ? payee : String(payee ?? ''), amount);
    // `check` comes after the spread, so it replaces any that `orderPayment` supplies.
    return this.guard.perform({ ...orderPayment(node, amount, quickOrder), check: () => amountAccepted(amount, '请输入支付金额', (value) => (value <= 0 ? '支付金额必须大于0' : null)) });
  }
}
