// What the browser benchmarks share: building and serving a build with the stand-in server, a phone profile,
// signing in through the app, a throttled cold page and the statistics the figures are quoted with.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { build, type InlineConfig } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CPU_SLOWDOWN = 4;
export const PASSWORD = process.env.SEED_PASSWORD ?? 'zzt123456';
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Chromium refuses its sandbox as root. */
export const SANDBOX_ARGS = typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : [];
/**
 * For the pages Playwright drives. Playwright keeps the DevTools network domain on, so Chromium records the script
 * stack of every request a script starts; V8 keeps no source positions until asked, and the first such request from
 * a script makes it parse the whole script again (about 55 ms at 4× for the entry alone). A phone has no debugger
 * attached and never pays that; with positions recorded while compiling, the bench does not either.
 * BENCH_LAZY_SOURCE_POSITIONS=1 measures with the reparse, as before.
 */
export const CHROMIUM_ARGS = [
  ...SANDBOX_ARGS,
  ...(process.env.BENCH_LAZY_SOURCE_POSITIONS === '1' ? [] : ['--js-flags=--no-enable-lazy-source-positions']),
];

export const phone = { ...devices['Pixel 7'], locale: 'zh-CN' };

export interface Served {
  baseUrl: string;
  outDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Builds with Vite in production mode whatever NODE_ENV the caller has. */
export async function viteBuild(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export async function serve(name: string, tmp: string, buildInto: (outDir: string, baseUrl: string) => Promise<void>): Promise<Served> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const outDir = path.join(tmp, `dist-${name}`);
  await buildInto(outDir, baseUrl);
  const dataDir = path.join(tmp, `data-${name}`);
  let log = '';
  const child: ChildProcess = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: outDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in server for ${name} exited:\n${log}`);
    if (Date.now() > deadline) throw new Error(`stand-in server for ${name} did not answer:\n${log}`);
    try {
      if ((await fetch(baseUrl)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    outDir,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
    },
  };
}

/** A first start: consent, then the sign-in form, ending on the main page (the session is then kept). */
export async function signInThroughTheApp(page: Page, baseUrl: string, user: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: /^同\s+意$/ }).click();
  await page.getByPlaceholder('请输入登录名').fill(user);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByTestId('consent-radio').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('main-page').waitFor();
  await page.waitForFunction(SESSION_SEALED);
  await page.evaluate(CREDENTIAL_KEY_COMMITTED);
}

/** True in the page once the signed-in session's access token is stored (sealed). */
export const SESSION_SEALED = `(localStorage.getItem('zzt.cred.token') ?? '') !== ''`;

/**
 * Settles in the page once the credential key is in IndexedDB. The sealed tokens are only readable with that key,
 * written at the first sealing: a page closed before that write commits leaves tokens no later launch can open. A
 * read after it waits for it. Plain text, for Playwright's pages and plain ones alike.
 */
export const CREDENTIAL_KEY_COMMITTED = `new Promise((resolve) => {
  const open = indexedDB.open('zzt-keys');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    try {
      const get = open.result.transaction('keys').objectStore('keys').get('credentials');
      get.onsuccess = get.onerror = () => {
        open.result.close();
        resolve(true);
      };
    } catch {
      open.result.close();
      resolve(false);
    }
  };
})`;

/** The line a probe in the page writes to the console, followed by its figures as JSON. */
export const PROBE_REPORT = 'zzt-bench-probe';

/** What a probe writes once it has seen its moment; `reported` then reads it back. */
export function probeReportCall(payload: string): string {
  return `console.debug(${JSON.stringify(PROBE_REPORT + ' ')} + JSON.stringify(${payload}))`;
}

/** The figures of a console line a probe wrote; undefined for any other line. */
export function probeFigures<T>(line: unknown): T | undefined {
  if (typeof line !== 'string' || !line.startsWith(PROBE_REPORT + ' ')) return undefined;
  return JSON.parse(line.slice(PROBE_REPORT.length + 1)) as T;
}

/**
 * The figures a probe in the page reports next, from the console. Waiting on the console costs the page nothing:
 * polling it from here (Playwright's waitForFunction) loads the harness's script into the page and runs a check
 * there on every frame, on the same main thread the figures are about. Listen before the action is started.
 */
export function reported<T>(page: Page, what: string, timeoutMs = 60_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onLine);
      const shown = page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '(unreadable)');
      void shown.then((text) => reject(new Error(`${what}: the page reported nothing within ${timeoutMs} ms; it shows: ${text}`)));
    }, timeoutMs);
    function onLine(message: { text(): string }): void {
      const figures = probeFigures<T>(message.text());
      if (figures === undefined) return;
      clearTimeout(timer);
      page.off('console', onLine);
      resolve(figures);
    }
    page.on('console', onLine);
  });
}

/** A new page with an empty HTTP cache and the CPU slowed down like a mid-range phone's. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** "median [lowest–highest]" with the given number of decimals. */
export function withSpread(values: number[], digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} [${f(Math.min(...values))}–${f(Math.max(...values))}]`;
}
