import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fakeCameraFile } from './tests/e2e/support/paths';

// Debian's chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
  }
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function launch(inviteOnCamera: boolean) {
  return {
    executablePath: chromiumPath(),
    args: [
      // Playwright adds it itself; named here so running as root never depends on that.
      ...(asRoot ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(inviteOnCamera ? [`--use-file-for-fake-video-capture=${fakeCameraFile}`] : []),
    ],
  };
}

/** Journeys that scan pictures: the camera must not show a code of its own. */
const GALLERY_SPECS = /(gallery|qrRoundTrip)\.spec\.ts$/;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.spec.ts',
  globalSetup: './tests/e2e/support/globalSetup.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The fake camera shows the invitation code.
    { name: 'phone', testIgnore: GALLERY_SPECS, use: { launchOptions: launch(true) } },
    // Chromium's own test pattern, so only the picked picture can be read.
    { name: 'phone-gallery', testMatch: GALLERY_SPECS, use: { launchOptions: launch(false) } },
  ],
});
