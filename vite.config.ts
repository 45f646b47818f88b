import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { dropRemoteFonts } from './scripts/dropRemoteFonts';
import { precompress } from './scripts/precompress';
import { vantComponentStyles, vantIconFont } from './scripts/vantStyles';
import { APP_CHUNK, FIRST_SCREEN_CHUNKS, launchChunks } from './scripts/launchChunks';
import { firstScreenPreload, withoutPageChunks } from './scripts/firstScreenPreload';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  // Screens use setup functions only (Vant too): Vue's options API stays out of the bundle.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    vantComponentStyles(),
    vantIconFont(),
    dropRemoteFonts(),
    firstScreenPreload(Object.keys(FIRST_SCREEN_CHUNKS)),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The web views the app runs in (Chromium on Android, WebKit on iOS 17+) preload modules themselves; older ones
  // load them on import, only later, so the polyfill is not worth its weight in the first download.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // What index.html loads is never fetched again before a dynamic import (see scripts/firstScreenPreload.ts).
    modulePreload: { polyfill: false, resolveDependencies: withoutPageChunks([APP_CHUNK, ...Object.keys(FIRST_SCREEN_CHUNKS)]) },
    // The launch in three chunks (the entry's imports, each first screen's own) instead of dozens.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ debugName: 'launch', includeDependenciesRecursively: false, name: launchChunks(root, 'src/main.ts', FIRST_SCREEN_CHUNKS) }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
