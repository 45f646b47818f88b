// Browser benchmark of the first screens: builds the app and a bare Vue + Vant sign-in page (bench/reference/),
// serves each with the stand-in server, and loads them in turn in Chromium with a phone profile, a cold cache
// and 4× CPU throttling. Prints, per first screen, the time until it is visible as a ratio to the bare page
// (median over alternating rounds), the gzip JS and CSS loaded before it, the bytes over the wire and the
// largest chunk left for later; then the launch to the home tab for a signed-in user as a ratio to the sign-in
// screen (also in plain pages, which no DevTools network agent slows: bench/plainCdp.ts), the home tab's
// Lighthouse score with a kept session, the tap → drawn time of every screen the home grid opens as a ratio to a
// first tab switch, and the JS heap after signing in against the bare page's. Ratios are medians of the rounds' own
// ratios, with the lowest and highest in brackets.
//   BENCH_SCREEN_ROUNDS=9 npx tsx bench/firstScreens.ts    (BENCH_SCREEN_TRACE=1 also prints each load's resource timeline;
//   BENCH_LIGHTHOUSE_ROUNDS=5, BENCH_TAP_ROUNDS=the screen rounds, BENCH_PLAIN_ROUNDS=twice those; 0 skips a part)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { precompress } from '../scripts/precompress';
import { allCodeFiles, gzipBytes, kib, readManifest, weigh } from '../scripts/bundleWeight';
import {
  CPU_SLOWDOWN,
  PASSWORD,
  median,
  phone,
  probeReportCall,
  reported,
  repoRoot,
  serve,
  signInThroughTheApp,
  throttledPage,
  viteBuild,
  withSpread,
  type Served,
} from './browserBench';
import { FIRST_TAB_SWITCH, measureGridTaps } from './gridTaps';
import { PlainPage, launchPlain, plainContext, plainSignIn, type CdpConnection, type PlainBrowser } from './plainCdp';
import { lighthouseRuns } from './lighthouseHome';

const ROUNDS = Number(process.env.BENCH_SCREEN_ROUNDS ?? 9);
const LIGHTHOUSE_ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 5);
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? ROUNDS);
const PLAIN_ROUNDS = Number(process.env.BENCH_PLAIN_ROUNDS ?? 2 * ROUNDS);
const USER = '13800000001';

/** What one load showed: when the screen's marker was first drawn and what had arrived by then. */
interface Load {
  visibleMs: number;
  /** Same-origin paths (e.g. "/assets/index-x.js") finished before the screen was visible. */
  paths: string[];
  transferBytes: number;
}

interface VisibleProbe {
  visibleMs: number;
  resources: { path: string; transferSize: number; startTime: number; responseEnd: number }[];
  documentTransfer: number;
}

/**
 * Installed before the page's own scripts: once the marker is in the document, checks on every frame whether it is
 * laid out, and notes that frame's time and the resources that had finished by then. Frames are watched only from
 * then on: a check on every frame from the start costs the page itself (about a tenth of a kept-session launch at
 * 4×), and more the longer the page takes. Plain text, so no compiler helper leaks into the page.
 */
function watchFor(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    const el = document.querySelector(selector);
    const box = el && el.getBoundingClientRect();
    // The clock when the frame that draws it is prepared (a frame's own timestamp may be older than a
    // resource that finished during it).
    const frameTime = performance.now();
    if (box && box.height > 0 && box.width > 0) {
      const nav = performance.getEntriesByType('navigation')[0];
      const seen = {
        visibleMs: frameTime,
        documentTransfer: nav ? nav.transferSize : 0,
        resources: performance.getEntriesByType('resource')
          .filter((r) => r.responseEnd > 0 && r.responseEnd <= frameTime)
          .map((r) => ({ path: new URL(r.name).pathname, transferSize: r.transferSize, startTime: r.startTime, responseEnd: r.responseEnd })),
      };
      ${probeReportCall('seen')};
      return;
    }
    requestAnimationFrame(check);
  };
  if (document.querySelector(selector)) return requestAnimationFrame(check);
  const inserted = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    inserted.disconnect();
    requestAnimationFrame(check);
  });
  inserted.observe(document, { childList: true, subtree: true });
})();`;
}

async function load(context: BrowserContext, url: string, selector: string): Promise<Load> {
  const page = await throttledPage(context);
  await page.addInitScript({ content: watchFor(selector) });
  const report = reported<VisibleProbe>(page, `${url} ${selector}`);
  await page.goto(url);
  const seen = await report;
  await page.close();
  if (process.env.BENCH_SCREEN_TRACE) {
    console.log(`\n${url} ${selector}: visible at ${seen.visibleMs.toFixed(0)} ms`);
    for (const r of seen.resources) console.log(`  ${r.startTime.toFixed(0).padStart(5)} → ${r.responseEnd.toFixed(0).padStart(5)}  ${r.path}`);
  }
  return loadOf(seen);
}

function loadOf(seen: VisibleProbe): Load {
  return {
    visibleMs: seen.visibleMs,
    paths: seen.resources.map((r) => r.path),
    transferBytes: seen.documentTransfer + seen.resources.reduce((sum, r) => sum + r.transferSize, 0),
  };
}

/** `load` in a plain page: no DevTools network agent, as on a phone. */
async function plainLoad(cdp: CdpConnection, contextId: string, url: string, selector: string, before = ''): Promise<Load> {
  const page = await PlainPage.open(cdp, contextId, true);
  await page.addInitScript(before + watchFor(selector));
  const report = page.reported<VisibleProbe>(`${url} ${selector}`);
  await page.navigate(url);
  const seen = await report;
  await page.close();
  return loadOf(seen);
}

interface Target {
  name: string;
  run(browser: Browser): Promise<Load>;
}

const SIGN_IN_BUTTON = '[data-testid="login-page"] button[type="submit"]';
/** A returning user: consent given earlier, no session. */
const CONSENT_GIVEN = `localStorage.setItem('zzt.pref.tongyi_yinsi', '1');`;

/**
 * The sign-in screen and the kept-session launch in plain pages, loaded back to back in each round (the order
 * alternating), so that the machine's drift during a run falls on both alike. Both contexts are made and the
 * session kept first: nothing else runs between the two loads.
 */
async function plainLaunchPairs(app: Served, cdp: CdpConnection, gridSelector: string, rounds: number): Promise<{ signIn: Load[]; launch: Load[] }> {
  const out = { signIn: [] as Load[], launch: [] as Load[] };
  for (let round = 0; round < rounds; round++) {
    const signedOut = await plainContext(cdp);
    const kept = await plainContext(cdp);
    try {
      const first = await PlainPage.open(cdp, kept.id, false);
      await plainSignIn(first, app.baseUrl, USER);
      await first.close();
      const loads = [
        async () => out.signIn.push(await plainLoad(cdp, signedOut.id, app.baseUrl, SIGN_IN_BUTTON, CONSENT_GIVEN)),
        async () => out.launch.push(await plainLoad(cdp, kept.id, app.baseUrl, gridSelector)),
      ];
      for (const next of round % 2 === 0 ? loads : loads.reverse()) await next();
    } finally {
      await signedOut.dispose();
      await kept.dispose();
    }
    process.stdout.write(`plain pages: round ${round + 1}/${rounds}\r`);
  }
  return out;
}

function targets(app: Served, bare: Served, gridSelector: () => string): Target[] {
  return [
    {
      name: 'bare page',
      run: async (browser) => {
        const context = await browser.newContext(phone);
        try {
          return await load(context, bare.baseUrl, '[data-testid="bare-page"] button[type="submit"]');
        } finally {
          await context.close();
        }
      },
    },
    {
      name: 'consent',
      run: async (browser) => {
        const context = await browser.newContext(phone);
        try {
          return await load(context, app.baseUrl, '[data-testid="yinsi-page"] button');
        } finally {
          await context.close();
        }
      },
    },
    {
      name: 'sign-in',
      run: async (browser) => {
        const context = await browser.newContext(phone);
        await context.addInitScript({ content: CONSENT_GIVEN });
        try {
          return await load(context, app.baseUrl, SIGN_IN_BUTTON);
        } finally {
          await context.close();
        }
      },
    },
    {
      name: 'home grid',
      run: async (browser) => {
        const context = await browser.newContext(phone);
        try {
          const first = await context.newPage();
          await signInThroughTheApp(first, app.baseUrl, USER);
          await first.close();
          return await load(context, app.baseUrl, gridSelector());
        } finally {
          await context.close();
        }
      },
    },
  ];
}

interface Weight {
  js: number;
  css: number;
  largestLater: string;
}

function weightOf(served: Served, paths: string[]): Weight {
  const loaded = new Set(paths.filter((p) => p.startsWith('/assets/')).map((p) => p.slice(1)));
  const sum = (ext: string) => [...loaded].filter((f) => f.endsWith(ext)).reduce((s, f) => s + gzipBytes(path.join(served.outDir, f)), 0);
  const later = weigh(served.outDir, allCodeFiles(readManifest(served.outDir)).filter((f) => !loaded.has(f)));
  return { js: sum('.js'), css: sum('.css'), largestLater: later[0] ? `${kib(later[0].gzip)} (${path.basename(later[0].file)})` : '—' };
}

async function heapAfter(browser: Browser, act: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await act(page);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'zzt-bench-'));
  const servers: Served[] = [];
  let browser: Browser | null = null;
  let plain: PlainBrowser | null = null;
  try {
    const app = await serve('app', tmp, async (outDir, baseUrl) => {
      process.env.VITE_API_BASE = baseUrl;
      await viteBuild({ configFile: path.join(repoRoot, 'vite.config.ts'), build: { outDir, emptyOutDir: true, manifest: true } });
    });
    servers.push(app);
    const bare = await serve('bare', tmp, (outDir) =>
      viteBuild({
        configFile: false,
        root: path.join(repoRoot, 'bench', 'reference'),
        // Precompressed like the app, so both are served alike.
        plugins: [vue(), precompress()],
        build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022' },
      }),
    );
    servers.push(bare);

    plain = await launchPlain();
    browser = plain.browser;

    // The home tab's grid when the build has one, else the main page itself.
    const probe = await browser.newContext(phone);
    const probePage = await probe.newPage();
    await signInThroughTheApp(probePage, app.baseUrl, USER);
    await probePage.waitForTimeout(1500);
    const gridSelector = (await probePage.getByTestId('home-grid').count()) > 0 ? '[data-testid="home-grid"]' : '[data-testid="main-page"]';
    await probe.close();

    const all = targets(app, bare, () => gridSelector);
    const loads = new Map<string, Load[]>(all.map((t) => [t.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with a different target, so no screen always runs right after another.
      for (let i = 0; i < all.length; i++) {
        const target = all[(round + i) % all.length];
        loads.get(target.name)!.push(await target.run(browser));
      }
      process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
    }

    if (ROUNDS > 0) {
      const of = (name: string) => loads.get(name)!;
      const ratios = (name: string, to: string) => of(name).map((l, i) => l.visibleMs / of(to)[i].visibleMs);
      const ratio = (name: string, to: string) => median(ratios(name, to));
      const columns = ['consent', 'sign-in', 'bare page'];
      const served = (name: string) => (name === 'bare page' ? bare : app);
      const weights = new Map(columns.map((c) => [c, weightOf(served(c), of(c)[0].paths)]));
      const row = (label: string, cell: (c: string) => string) => `| ${label} | ${columns.map(cell).join(' | ')} |`;

      console.log(`\nFirst screens, ${ROUNDS} alternating rounds, ${CPU_SLOWDOWN}× CPU, cold cache, ${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}`);
      console.log(`| | ${columns.join(' | ')} |`);
      console.log(`|---|${columns.map(() => '---').join('|')}|`);
      console.log(row('visible, median ms', (c) => median(of(c).map((l) => l.visibleMs)).toFixed(0)));
      console.log(row('visible, ratio to the bare page', (c) => (c === 'bare page' ? '1' : ratio(c, 'bare page').toFixed(2))));
      console.log(row('JS loaded, gzip', (c) => kib(weights.get(c)!.js)));
      console.log(row('CSS loaded, gzip', (c) => kib(weights.get(c)!.css)));
      console.log(row('bytes over the wire', (c) => `${(median(of(c).map((l) => l.transferBytes)) / 1000).toFixed(0)} KB`));
      console.log(row('largest later chunk, gzip', (c) => weights.get(c)!.largestLater));

      const grid = of('home grid');
      console.log(
        `\nSigned-in launch to ${gridSelector}: median ${median(grid.map((l) => l.visibleMs)).toFixed(0)} ms, ` +
          `${withSpread(ratios('home grid', 'sign-in'), 2)} × the sign-in screen visible (${median(of('sign-in').map((l) => l.visibleMs)).toFixed(0)} ms) in the same rounds; ` +
          // The bare page does not change with the app: a change that speeds up both of the app's launches shows here.
          `${withSpread(ratios('home grid', 'bare page'), 2)} × the bare page`,
      );
    }

    if (PLAIN_ROUNDS > 0) {
      const pairs = await plainLaunchPairs(app, plain.cdp, gridSelector, PLAIN_ROUNDS);
      const ms = (loads: Load[]) => median(loads.map((l) => l.visibleMs)).toFixed(0);
      console.log(
        `\nIn plain pages, without DevTools' network agent (as on a phone), ${PLAIN_ROUNDS} rounds of back-to-back loads: ` +
          `signed-in launch to ${gridSelector} median ${ms(pairs.launch)} ms, ` +
          `${withSpread(pairs.launch.map((l, i) => l.visibleMs / pairs.signIn[i].visibleMs), 2)} × the sign-in screen visible (${ms(pairs.signIn)} ms)`,
      );
    }

    if (LIGHTHOUSE_ROUNDS > 0) {
      const lh = await lighthouseRuns(app.baseUrl, LIGHTHOUSE_ROUNDS);
      const line = (label: string, runs: typeof lh.home) =>
        `${label}: score ${withSpread(runs.map((r) => r.score), 0)}, LCP ${withSpread(runs.map((r) => r.lcpMs), 0)} ms, ` +
        `TBT ${withSpread(runs.map((r) => r.tbtMs), 0)} ms`;
      console.log(`\nLighthouse mobile performance, ${LIGHTHOUSE_ROUNDS} alternating runs, cold cache`);
      console.log(line('home tab, kept session', lh.home));
      console.log(line('sign-in screen', lh.signIn));
    }

    if (TAP_ROUNDS > 0) {
      const taps = await measureGridTaps(browser, app.baseUrl, TAP_ROUNDS);
      const base = taps.get(FIRST_TAB_SWITCH)!;
      console.log(`\nTap → screen drawn after a kept-session launch, ${TAP_ROUNDS} alternating rounds, ${CPU_SLOWDOWN}× CPU, cold cache`);
      console.log('| screen | median ms | ratio to the first tab switch |');
      console.log('|---|---|---|');
      for (const [name, ms] of taps) {
        const cell = name === FIRST_TAB_SWITCH ? '1' : withSpread(ms.map((t, i) => t / base[i]), 2);
        console.log(`| ${name} | ${median(ms).toFixed(0)} | ${cell} |`);
      }
    }

    const appHeap = await heapAfter(browser, async (page) => {
      await signInThroughTheApp(page, app.baseUrl, USER);
    });
    const bareHeap = await heapAfter(browser, async (page) => {
      await page.goto(bare.baseUrl);
      await page.getByPlaceholder('请输入登录名').fill(USER);
      await page.getByPlaceholder('请输入密码').fill(PASSWORD);
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByText('已提交').waitFor();
    });
    console.log(`JS heap after sign-in: app ${(appHeap / 1e6).toFixed(1)} MB, bare page ${(bareHeap / 1e6).toFixed(1)} MB (${(appHeap / bareHeap).toFixed(2)} ×)`);
  } finally {
    if (plain !== null) await plain.close();
    else await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
