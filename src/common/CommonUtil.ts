import { overlay } from '@/platform/overlay';

export class CommonUtil {
  /** Centred for one second; replaces any toast or busy indicator. */
  static showToast(text: string): void {
    overlay().toast(text, 1000);
  }
}
