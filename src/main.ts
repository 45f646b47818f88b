// Entry: the application type, the frame, and the one named route "/" (the first screen).
// First, so that it runs before anything else is evaluated.
import '@/boot';
import { createApp } from 'vue';
import App from '@/App.vue';
import { Config } from '@/common/Config';
import { navigator } from '@/platform/navigator';
import { setScanRoutes } from '@/web/scanRoutes';
import { firstScreen } from '@/page/launch';
import { openLoginPage, openWebPage } from '@/page/screens';
import { setSignInOpener } from '@/web/sessionEnd';
import { appOverlay } from '@/platform/deferredOverlay';
import { afterFirstScreen } from '@/platform/warmUp';

async function main(): Promise<void> {
  // Written before anything reads it; the store applies writes in order.
  void Config.loadAppType();
  setSignInOpener(openLoginPage);
  setScanRoutes({
    openWebPage: (title, url) => void openWebPage(title, url),
    // The money screens' openers load with the first scanned payment code.
    openScanPay: (reply) => void import('@/page/pinganAccountII/screens').then((m) => m.openScanQrcodePayPage(reply)),
  });
  const first = await firstScreen();
  navigator.replaceAll(first.component, {}, { name: '/' });
  createApp(App).mount('#app');
  afterFirstScreen({ launchScreenUp: first.deciding }, () => {
    void appOverlay.warm();
    // The HTTP client is loaded as an entry of its own, so it and the facades come as two chunks.
    void import('@/web/HttpClient');
    void import('@/web/AdminUser');
    void import('@/common/CommonUtil');
  });
}

void main();
