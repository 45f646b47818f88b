import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BankFlow } from '@/controller/support/bankFlow';
import { orderPayment } from '@/controller/orderPayment';
import { MerchantOrder } from '@/web/MerchantOrder';
import type { ScriptChannel } from '@/common/scriptMessage';

/** What a page posts on "pay": the order to pay, its number and amount passed on exactly as posted. */
export interface PayMessage {
  merOrderNo: unknown;
  orderAmt: unknown;
  orderId: string;
}

/** The message as a pay request, or null for text that is not a JSON object with a text `orderId`. */
export function readPayMessage(message: string): PayMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const { merOrderNo, orderAmt, orderId } = decoded as Record<string, unknown>;
  if (typeof orderId !== 'string') return null;
  return { merOrderNo, orderAmt, orderId };
}

/** The posted amount as the statement will show it moved. */
function amountText(amount: unknown): string {
  return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '';
}

export class WebViewPageController extends BaseYinsiController {
  readonly guard = this.own(new BankFlow());

  /** A message a page posted on one of its channels (the screen has checked its sender). */
  onScriptMessage(channel: ScriptChannel, message: string): Promise<void> {
    if (channel === 'pay') return this.dubPay(message);
    this.callApp(message);
    return Promise.resolve();
  }

  /** The payment bridge. A message that arrives while one payment runs is ignored, as a second tap is. */
  dubPay(message: string): Promise<void> {
    const order = readPayMessage(message);
    if (order === null) return Promise.resolve();
    const node = this.chainNode;
    const request = () => MerchantOrder.requestOrderToPaySmsApp(node.subsystermId, node.merchantId, node.chainId, order.merOrderNo, order.orderAmt);
    return this.guard.perform(orderPayment(node, amountText(order.orderAmt), request, order.orderId));
  }

  callApp(_message: string): void {}
}
