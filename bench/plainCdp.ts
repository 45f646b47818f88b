// Pages driven over a plain DevTools connection, without Playwright's agents. Playwright keeps the network domain
// on in every page it drives: Chromium then reports each request to it, with the script stack that started it and
// the whole address (a picture carried as a data address, a few kilobytes, every time a style asks for it). A phone
// has no debugger attached. A page loaded this way has only the page, runtime and emulation domains on, so a
// request costs it what it costs a phone. The browser is still Playwright's launch (same switches), with a debugging
// port: pages in a browser context Playwright did not make are left alone by it.
import { devices, type Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import WebSocket from 'ws';
import { CHROMIUM, CHROMIUM_ARGS, CPU_SLOWDOWN, CREDENTIAL_KEY_COMMITTED, PASSWORD, SESSION_SEALED, freePort, probeFigures } from './browserBench';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

/** One DevTools connection: commands answered by id, events by name, sessions flattened onto it. */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void; method: string }>();
  private readonly listeners = new Set<{ method: string; sessionId: string | undefined; listener: Listener }>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) => this.dispatch(JSON.parse(data.toString()) as CdpMessage));
  }

  static async open(url: string): Promise<CdpConnection> {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new CdpConnection(socket);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise<T>((resolve, reject) => this.pending.set(id, { resolve: resolve as (v: Params) => void, reject, method }));
  }

  /** Calls `listener` for every `method` event of the session; answers the call that stops it. */
  on(method: string, sessionId: string | undefined, listener: Listener): () => void {
    const entry = { method, sessionId, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  close(): void {
    this.socket.close();
  }

  private dispatch(message: CdpMessage): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (call === undefined) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result ?? {});
      return;
    }
    for (const { method, sessionId, listener } of this.listeners) {
      if (method === message.method && sessionId === message.sessionId) listener(message.params ?? {}, message.sessionId);
    }
  }
}

interface CdpMessage {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export interface PlainBrowser {
  browser: Browser;
  cdp: CdpConnection;
  close(): Promise<void>;
}

/** Playwright's Chromium, reachable also over a plain connection. */
export async function launchPlain(): Promise<PlainBrowser> {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] });
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const cdp = await CdpConnection.open(version.webSocketDebuggerUrl);
  return {
    browser,
    cdp,
    async close() {
      cdp.close();
      await browser.close();
    },
  };
}

const PIXEL_7 = devices['Pixel 7'];
// The descriptor's type leaves out the screen size that the data carries.
const PIXEL_7_SCREEN = (PIXEL_7 as { screen?: { width: number; height: number } }).screen ?? PIXEL_7.viewport;

/** A browser context of its own: its storage lasts until it is disposed, like a phone's between launches. */
export async function plainContext(cdp: CdpConnection): Promise<{ id: string; dispose(): Promise<void> }> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: false });
  return { id: browserContextId, dispose: () => cdp.send('Target.disposeBrowserContext', { browserContextId }).then(() => undefined) };
}

/** A tab in a plain context, with the phone profile; `throttled`: an empty HTTP cache and a mid-range phone's CPU. */
export class PlainPage {
  private constructor(
    private readonly cdp: CdpConnection,
    private readonly targetId: string,
    readonly sessionId: string,
  ) {}

  static async open(cdp: CdpConnection, contextId: string, throttled: boolean): Promise<PlainPage> {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId: contextId });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new PlainPage(cdp, targetId, sessionId);
    const { width, height } = PIXEL_7.viewport;
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: PIXEL_7.deviceScaleFactor,
      mobile: PIXEL_7.isMobile,
      screenWidth: PIXEL_7_SCREEN.width,
      screenHeight: PIXEL_7_SCREEN.height,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: PIXEL_7.hasTouch, maxTouchPoints: 1 });
    await page.send('Emulation.setUserAgentOverride', { userAgent: PIXEL_7.userAgent, acceptLanguage: 'zh-CN' });
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    if (throttled) {
      await page.send('Network.clearBrowserCache');
      await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    return page;
  }

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  addInitScript(source: string): Promise<Params> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  navigate(url: string): Promise<Params> {
    return this.send('Page.navigate', { url });
  }

  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
    );
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value as T;
  }

  /** Polls from outside until `expression` is true in the page (never while a load is being measured). */
  async until(expression: string, what: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        if (await this.evaluate<boolean>(`Boolean(${expression})`)) return;
      } catch {
        // the page is between documents
      }
      if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** What the page's probe writes to the console next (see `probeReportCall`). */
  reported<T>(what: string, timeoutMs = 60_000): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`${what}: the page reported nothing within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.cdp.on('Runtime.consoleAPICalled', this.sessionId, (params) => {
        const figures = probeFigures<T>((params['args'] as { value?: unknown }[] | undefined)?.[0]?.value);
        if (figures === undefined) return;
        clearTimeout(timer);
        stop();
        resolve(figures);
      });
    });
  }

  close(): Promise<Params> {
    return this.cdp.send('Target.closeTarget', { targetId: this.targetId });
  }
}

/** Sets a form field the way typing does, so the page's bindings see it. */
function fillScript(selector: string, value: string): string {
  return `(() => {
    const input = document.querySelector(${JSON.stringify(selector)});
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    set.call(input, ${JSON.stringify(value)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })()`;
}

function clickScript(selector: string, text?: string): string {
  const match = text === undefined ? 'true' : `el.textContent.replace(/\\s+/g, '') === ${JSON.stringify(text)}`;
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => ${match}).click()`;
}

/** A first start in a plain page, as `signInThroughTheApp` does it: consent, the sign-in form, the main page. */
export async function plainSignIn(page: PlainPage, baseUrl: string, user: string): Promise<void> {
  await page.navigate(baseUrl);
  await page.until(`document.querySelector('[data-testid="yinsi-page"] button')`, 'consent page');
  await page.evaluate(clickScript('[data-testid="yinsi-page"] button', '同意'));
  await page.until(`document.querySelector('input[placeholder="请输入登录名"]')`, 'sign-in form');
  await page.evaluate(fillScript('input[placeholder="请输入登录名"]', user));
  await page.evaluate(fillScript('input[placeholder="请输入密码"]', PASSWORD));
  await page.evaluate(clickScript('[data-testid="consent-radio"]'));
  await page.evaluate(clickScript('[data-testid="login-page"] button[type="submit"]'));
  await page.until(`document.querySelector('[data-testid="main-page"]')`, 'main page');
  await page.until(SESSION_SEALED, 'sealed token');
  await page.evaluate(CREDENTIAL_KEY_COMMITTED);
}
