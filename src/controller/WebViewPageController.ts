import { BaseYinsiController } from '@/controller/BaseYinsiController';
import type { ScriptChannel } from '@/common/scriptMessage';

export class WebViewPageController extends BaseYinsiController {
  /**
   * A message a page posted on one of its channels (the screen has checked its sender). The payment bridge
   * ("pay") is not built yet, so both channels are received and ignored for now.
   */
  onScriptMessage(channel: ScriptChannel, message: string): void {
    if (channel === 'callApp') this.callApp(message);
  }

  callApp(_message: string): void {}
}
