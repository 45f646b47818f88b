import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { dropRemoteFonts } from './scripts/dropRemoteFonts';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [vue(), dropRemoteFonts(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
});
