// Entry: the application type, the frame, and the one named route "/" (the launch screen).
import { createApp } from 'vue';
import App from '@/App.vue';
import { Config } from '@/common/Config';
import { navigator } from '@/platform/navigator';
import { setScanRoutes } from '@/web/scanRoutes';
import LoadingPage from '@/page/LoadingPage.vue';
import { openWebPage } from '@/page/screens';
import { openScanQrcodePayPage } from '@/page/pinganAccountII/screens';

function main(): void {
  // Written before anything reads it; the store applies writes in order.
  void Config.loadAppType();
  setScanRoutes({ openWebPage: (title, url) => void openWebPage(title, url), openScanPay: (reply) => void openScanQrcodePayPage(reply) });
  navigator.replaceAll(LoadingPage, {}, { name: '/' });
  createApp(App).mount('#app');
}

main();
