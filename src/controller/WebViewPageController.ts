import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BankFlow, performBankOperation, type BankOperation } from '@/controller/support/bankFlow';
import { orderPayment } from '@/controller/orderPayment';
import { MerchantOrder } from '@/web/MerchantOrder';
import { isPlainObject, thrownText } from '@/common/plain';
import { platformOrigin, type ScriptChannel } from '@/common/scriptMessage';
import { launcher } from '@/platform/launcher';
import { navigator } from '@/platform/navigator';
import { nativePageOpener, type OpenedPage } from '@/platform/platformPages';

/** How long a toast of the payment flow shows before the page comes back over the app. */
const TOAST_MS = 1000;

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
  if (!isPlainObject(decoded)) return null;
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
  private nativePage: OpenedPage | null = null;
  private closing = false;

  /**
   * On a phone: the page in the native web view over this screen. Closing it closes the screen; leaving the
   * platform's origin closes it too and the address opens in the system browser.
   */
  async showNatively(url: string, title: string): Promise<void> {
    try {
      const page = await nativePageOpener()({ url, title, origin: platformOrigin() }, {
        message: (channel, message, page) => void this.onNativeMessage(channel, message, page),
        closed: () => {
          this.nativePage = null;
          if (!this.closing) navigator.back();
        },
        leftPlatform: (address) => {
          launcher.launch(address).catch((e: unknown) => console.log(`外部打开失败：${thrownText(e)}`));
        },
      });
      if (this.closing) await page.close();
      else this.nativePage = page;
    } catch (e) {
      console.log(`网页打开失败：${thrownText(e)}`);
    }
  }

  /**
   * A payment asked for by the native page runs in the app, so the page steps aside for the code prompt and its
   * messages; one payment at a time, as in the framed page.
   */
  private async onNativeMessage(channel: ScriptChannel, message: string, page: OpenedPage): Promise<void> {
    if (channel !== 'pay') return this.onScriptMessage(channel, message);
    const payment = this.paymentOf(message);
    if (payment === null) return;
    await this.guard.run(async () => {
      await page.hide();
      try {
        await performBankOperation(payment);
      } finally {
        // Back over the app once the flow's last toast has been read, unless the flow left this screen.
        if (!this.closing) {
          await new Promise((resolve) => setTimeout(resolve, TOAST_MS));
          if (!this.closing) await page.show();
        }
      }
    });
  }

  override onClose(): void {
    super.onClose();
    this.closing = true;
    void this.nativePage?.close();
  }

  /** A message a page posted on one of its channels (the screen has checked its sender). */
  onScriptMessage(channel: ScriptChannel, message: string): Promise<void> {
    if (channel === 'pay') return this.dubPay(message);
    this.callApp(message);
    return Promise.resolve();
  }

  /** The payment bridge. A message that arrives while one payment runs is ignored, as a second tap is. */
  dubPay(message: string): Promise<void> {
    const payment = this.paymentOf(message);
    return payment === null ? Promise.resolve() : this.guard.perform(payment);
  }

  private paymentOf(message: string): BankOperation<string> | null {
    const order = readPayMessage(message);
    if (order === null) return null;
    const node = this.chainNode;
    const request = () => MerchantOrder.requestOrderToPaySmsApp(node.subsystermId, node.merchantId, node.chainId, order.merOrderNo, order.orderAmt);
    return orderPayment(node, amountText(order.orderAmt), request, order.orderId);
  }

  callApp(_message: string): void {}
}
