import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { carriedIcons } from './scripts/iconSprite';
import { compileHints } from './scripts/compileHints';
import { contentPolicy } from './scripts/contentPolicy';
import { dropRemoteFonts } from './scripts/dropRemoteFonts';
import { launchChunks } from './scripts/launchChunks';
import { vantIconSubset } from './scripts/iconSubset';
import { precompress } from './scripts/precompress';
import { sessionPreloads } from './scripts/sessionPreloads';
import { vantComponentStyles, vantIconFont } from './scripts/vantStyles';
import { CARRIED_ICON_NAMES } from './src/widget/carriedIconNames';

const FIRST_SCREENS = ['src/page/YinsiPage.vue', 'src/page/LoginPage.vue'];

export default defineConfig({
  // Screens use setup functions only (Vant too): Vue's options API stays out of the bundle.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    carriedIcons(fileURLToPath(new URL('./public/images', import.meta.url)), CARRIED_ICON_NAMES),
    vantComponentStyles(),
    vantIconFont(),
    vantIconSubset(),
    dropRemoteFonts(),
    contentPolicy(),
    launchChunks(),
    sessionPreloads(),
    // Before the compressed copies are made.
    compileHints(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The web views the app runs in (Chromium on Android, WebKit on iOS 17+) preload modules themselves; older ones
  // load them on import, only later, so the polyfill is not worth its weight in the first download.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The two first screens are in the entry (src/page/launch.ts); their openers in screens.ts stay dynamic
      // imports so that controllers open them without importing them.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && FIRST_SCREENS.some((m) => log.message.includes(m))) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
