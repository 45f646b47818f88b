// Wires the platform layers into a running app: the overlay (loaded on first use), the browser history, and on a
// phone the native shell (back key, leaving the app, method channels), loaded only there.
import { setOverlay } from './overlay';
import { appOverlay } from './deferredOverlay';
import { browserHistory, navigator } from './navigator';
import { isNativeHost } from './nativeHost';
import { thrownText } from '@/common/plain';

let installed = false;

export function installPlatform(): void {
  if (installed) return;
  installed = true;
  setOverlay(appOverlay);
  navigator.attachHistory(browserHistory());
  if (isNativeHost()) {
    void import('./nativeShell').then((m) => m.installNativeShell()).catch((e: unknown) => {
      console.log('native shell failed:', thrownText(e));
    });
  }
}
