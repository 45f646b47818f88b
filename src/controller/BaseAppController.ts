import { Controller } from '@/platform/registry';
import { launcher } from '@/platform/launcher';
import { openWebPage } from '@/page/screens';
import { isPlatformAddress } from '@/common/scriptMessage';

/** Base of every screen controller: dialler, SMS composer, scanned codes and the soft keyboard. */
export class BaseAppController extends Controller {
  async call(number: string): Promise<void> {
    await launcher.launch(`tel:${number}`);
  }

  async message(number: string): Promise<void> {
    const uri = `sms:${number}`;
    if (!(await launcher.canLaunch(uri))) throw new Error(`Could not launch ${uri}`);
    await launcher.launch(uri);
  }

  /**
   * Platform pages open in the app; other web sites open outside it (most refuse to be framed, and a framed
   * site must not reach the payment bridge); anything else is classified by the server. Answers the business type.
   */
  async scanQrcodeResult(text: string): Promise<string> {
    if (text.startsWith('http:') || text.startsWith('https:')) {
      if (isPlatformAddress(text)) void openWebPage('网页', text);
      else await launcher.launch(text);
      return '';
    }
    // The network layer is not part of the first download: it loads with the first call.
    const { AdminUser } = await import('@/web/AdminUser');
    return AdminUser.scanQrcode(text);
  }

  /** Uploads a picked photo (photo tiles): the stored address, or null when the upload failed and has said why. */
  async uploadPhoto(localPath: string, fileName: string): Promise<string | null> {
    const { AdminUser } = await import('@/web/AdminUser');
    return AdminUser.uploadFileSubpath(localPath, fileName);
  }

  /** Closes the soft keyboard by taking the focus from the field that holds it. */
  hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body && isTextEntry(focused)) focused.blur();
  }
}

function isTextEntry(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable;
}
