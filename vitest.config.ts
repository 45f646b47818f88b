import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { carriedIcons } from './scripts/iconSprite';
import { CARRIED_ICON_NAMES } from './src/widget/carriedIconNames';

export default defineConfig({
  plugins: [vue(), carriedIcons(fileURLToPath(new URL('./public/images', import.meta.url)), CARRIED_ICON_NAMES)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/build/**/*.test.ts', 'tests/component/**/*.test.ts', 'server/tests/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/settleDomTimers.ts'],
    testTimeout: 20000,
    // Components that draw with Vant's classes import only its stylesheets; Vite, not Node, loads those.
    server: { deps: { inline: [/vant\/es\/[\w-]+\/style\//] } },
    // Spawning a server process can take seconds on a loaded machine.
    hookTimeout: 30000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
