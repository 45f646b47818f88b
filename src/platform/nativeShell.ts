// What only a phone needs: the hardware back key, leaving the app through Capacitor, links opened in the phone's
// browser, and the method channels over the native host. Imported only when the app runs inside the native host.
import { App as CapacitorApp } from '@capacitor/app';
import { navigator } from './navigator';
import { installCapacitorChannels } from './capacitorChannel';
import { CapacitorLauncher, setLauncher } from './launcher';

export async function installNativeShell(): Promise<void> {
  navigator.setExitHandler(() => void CapacitorApp.exitApp());
  void CapacitorApp.addListener('backButton', () => navigator.handleBackKey());
  setLauncher(new CapacitorLauncher());
  await installCapacitorChannels();
}
