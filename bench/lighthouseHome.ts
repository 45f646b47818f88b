// Lighthouse's mobile performance score (its default: simulated slow 4G and 4× CPU) of the home tab reached with a
// kept session, alternating with the sign-in screen of a returning user, each run with an empty HTTP cache. Each
// runs in a Chromium profile of its own, set up through the app (signed in, or consent given) and kept across runs.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM, SANDBOX_ARGS, signInThroughTheApp } from './browserBench';

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

interface Profile {
  name: string;
  chrome: chromeLauncher.LaunchedChrome;
  browser: Browser;
  dir: string;
}

async function openProfile(name: string, baseUrl: string, prepare: 'signed-in' | 'consent'): Promise<Profile> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `zzt-lh-${name}-`));
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, userDataDir: dir, chromeFlags: ['--headless=new', ...SANDBOX_ARGS] });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  if (prepare === 'signed-in') {
    await signInThroughTheApp(page, baseUrl, '13800000001');
  } else {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: /^同\s+意$/ }).click();
    await page.getByTestId('login-page').waitFor();
  }
  await page.close();
  return { name, chrome, browser, dir };
}

async function run(profile: Profile, url: string): Promise<LighthouseRun> {
  // The profile's storage holds the session; only the HTTP cache is emptied.
  const page = await profile.browser.contexts()[0].newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  const result = await lighthouse(url, {
    port: profile.chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse answered nothing');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

export async function lighthouseRuns(baseUrl: string, rounds: number): Promise<{ home: LighthouseRun[]; signIn: LighthouseRun[] }> {
  const profiles: Profile[] = [];
  try {
    const home = await openProfile('home', baseUrl, 'signed-in');
    profiles.push(home);
    const signIn = await openProfile('sign-in', baseUrl, 'consent');
    profiles.push(signIn);
    const runs = { home: [] as LighthouseRun[], signIn: [] as LighthouseRun[] };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? [signIn, home] : [home, signIn];
      for (const profile of order) {
        const r = await run(profile, baseUrl);
        (profile === home ? runs.home : runs.signIn).push(r);
      }
      process.stdout.write(`lighthouse: round ${round + 1}/${rounds}\r`);
    }
    return runs;
  } finally {
    for (const p of profiles) {
      await p.browser.close().catch(() => undefined);
      p.chrome.kill();
      await rm(p.dir, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}
