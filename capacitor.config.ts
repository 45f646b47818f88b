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
  plugins: {
    // Calls to the platform server leave from the native side (src/platform/nativeHttp.ts), so they need no CORS
    // preflight; with this on, a stray fetch of the web view goes the same way.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
