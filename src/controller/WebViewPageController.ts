import { BaseYinsiController } from '@/controller/BaseYinsiController';

/** The script channels that platform pages post to. */
export type ScriptChannel = 'pay' | 'callApp';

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
