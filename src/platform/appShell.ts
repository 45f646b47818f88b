// Wires the platform layers into a running app: the Vant overlay, the browser history, and on a phone the
// hardware back key and leaving the app through Capacitor.
import { Capacitor } from '@capacitor/core';
import { App as CapacitorApp } from '@capacitor/app';
import { setOverlay } from './overlay';
import { vantOverlay } from './vantOverlay';
import { browserHistory, navigator } from './navigator';
import { installCapacitorChannels } from './capacitorChannel';
import { CapacitorLauncher, setLauncher } from './launcher';

let installed = false;

export function installPlatform(): void {
  if (installed) return;
  installed = true;
  setOverlay(vantOverlay);
  navigator.attachHistory(browserHistory());
  if (Capacitor.isNativePlatform()) {
    navigator.setExitHandler(() => void CapacitorApp.exitApp());
    void CapacitorApp.addListener('backButton', () => navigator.handleBackKey());
    void installCapacitorChannels();
    setLauncher(new CapacitorLauncher());
  }
}
