import type { CapacitorConfig } from '@capacitor/cli';

// Logs reach the native console in debug builds only; the web view is never open to remote debugging.
const config: CapacitorConfig = {
  appId: 'com.tz.qdx.qdxmobile',
  appName: '筑泽通',
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
