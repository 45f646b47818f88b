// Platform pages on a phone: the native web view (here a double that runs the page's scripts in a VM, as a web view
// would, after the start script the app hands it) gives a page written without any shim its "pay" and "callApp".
import { createContext, runInContext } from 'node:vm';
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewPageController } from '@/controller/WebViewPageController';
import { RecordingLauncher, setLauncher } from '@/platform/launcher';
import { navigator } from '@/platform/navigator';
import { channelScript, openNativePage, type WebViewEvent, type WebViewEventData, type WebViewPlugin } from '@/platform/nativeWebView';
import { setPageSurface } from '@/platform/platformPages';
import { removeAll } from '@/platform/registry';
import { ok } from '../../fixtures/scriptedServer';
import { SESSION_KEY, useCore } from '../support/core';
import { backOnMain, calls, onNode, sentBody } from '../support/money';

const core = useCore();
const ASK = 'qdxerp-app/order/requestOrderToPaySmsApp';
const PAY = 'qdxerp-app/order/submitToPayApp';
/**
 * The text holds only double quotes, so it can be placed inside a single-quoted literal in the
 * page scripts below.
 */
const ORDER = '{"merOrderNo":"DD1","orderAmt":"88.80","orderId":"O9"}';
/**
 * Its postMessage throws, so a test fails loudly if this object is the one a page ends up calling.
 */
const SHIM = `window.pay = { postMessage: function () { throw new Error('framed shim'); } };`;

/** A page's global object: the start script and the page's own script run in it, the plugin's bridge included. */
function pageWindow(url: string, post: (message: unknown) => void, top?: object): Record<string, unknown> {
  const win: Record<string, unknown> = { location: { origin: new URL(url).origin, href: url }, mobileApp: { postMessage: post } };
  // Makes window.pay and a bare pay the same property, as in a browser.
  win.window = win;
  // A page is its own top unless the caller passes another object, which makes it look framed.
  win.top = top ?? win;
  return createContext(win);
}

/** The in-app browser as a page sees it, and the events it sends the app. */
class WebViewDouble implements WebViewPlugin {
  /**
   * Holds the app's calls in order; tests compare the whole list, so an extra hide or show fails
   * them.
   */
  readonly log: string[] = [];
  private listeners = new Map<WebViewEvent, ((e: WebViewEventData) => void)[]>();
  page: Record<string, unknown> | null = null;
  private url = '';

  constructor(private readonly pageScript: string) {}

  async openWebView(options: { url: string; title: string; preShowScript: string }): Promise<{ id: string }> {
    this.log.push(`open ${options.title}`);
    // The page runs before the id is returned, so a message posted while loading reaches only
    // listeners added before the view was opened.
    this.load(options.url, options.preShowScript);
    return { id: 'wv1' };
  }
  private load(url: string, startScript: string): void {
    this.url = url;
    // The page's message is spread beside the id, so a post on pay arrives as { id: 'wv1', detail:
    // { channel: 'pay', message: … } }.
    this.page = pageWindow(url, (m) => this.emit('messageFromWebview', { id: 'wv1', ...(m as object) }));
    // The start script runs first in the same context; the other way round, a page that calls pay
    // while loading would find it undefined.
    runInContext(startScript, this.page);
    runInContext(this.pageScript, this.page);
  }
  /** The page's own code, later (a tap). */
  run(code: string): unknown {
    // Before a page is opened the fallback is a plain object, which runInContext rejects with an
    // error.
    return runInContext(code, this.page ?? {});
  }
  navigate(url: string): void {
    // Only the address changes and the event is sent. The old page's context stays alive, so it
    // can still post afterwards.
    this.url = url;
    this.emit('urlChangeEvent', { id: 'wv1', url });
  }
  userCloses(): void {
    // Nothing is logged here, so 'close' in the log always means that the app closed the view.
    this.emit('closeEvent', { id: 'wv1', url: this.url });
  }
  async close(): Promise<void> {
    this.log.push('close');
  }
  async hide(): Promise<void> {
    this.log.push('hide');
  }
  async show(): Promise<void> {
    this.log.push('show');
  }
  async addListener(eventName: WebViewEvent, listener: (e: WebViewEventData) => void): Promise<PluginListenerHandle> {
    // A new array is stored instead of changing the old one, so a listener added or removed during
    // an event does not disturb the loop in emit. Removal goes by identity.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return { remove: async () => void this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener)) };
  }
  private emit(eventName: WebViewEvent, event: WebViewEventData): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }
}

let view: WebViewDouble;
let launcher: RecordingLauncher;
const opened: WebViewPageController[] = [];

/**
 * Each call makes a new double and puts it in view, so a test that opens twice sees only the
 * second log. The default address lies under the test server's own, which makes it a page of the
 * platform.
 */
async function openOnPhone(pageScript = '', url = `${core.server.url}qdxerp-app/web/order/9`): Promise<WebViewPageController> {
  view = new WebViewDouble(pageScript);
  // The surface has to be set before showNatively, which is what opens the page through it.
  setPageSurface('native', (page, events) => openNativePage(view, page, events));
  await onNode();
  const c = new WebViewPageController();
  opened.push(c);
  await c.onInit();
  await c.showNatively(url, '订单详情');
  return c;
}

beforeEach(() => {
  launcher = new RecordingLauncher();
  setLauncher(launcher);
});
afterEach(() => {
  // splice(0) empties the list while handing over its controllers, so none is carried into the
  // next test. They close before the mocks are restored, so a stubbed navigator.back is still in
  // place.
  for (const c of opened.splice(0)) c.close();
  vi.restoreAllMocks();
  setPageSurface(null);
  removeAll();
});

describe('a platform page in the native web view', () => {
  it("a page without any shim that calls pay.postMessage starts the payment, with the page out of the way", async () => {
    core.server.script(ASK, ok(SESSION_KEY, { otpOrderNo: 'OTP2', requestNo: 'RQ2', status: '0' })).script(PAY, ok(SESSION_KEY, '1'));
    core.overlay.promptAnswers.push('654321');
    // The page posts while it is still loading, the earliest moment a payment can be asked for.
    const c = await openOnPhone(`pay.postMessage('${ORDER}');`);
    await vi.waitFor(() => expect(core.overlay.toasts).toEqual(['支付请求已提交']), { timeout: 5000 });
    expect(calls(core.server)).toEqual(['order/requestOrderToPaySmsApp', 'order/submitToPayApp']);
    // Compared as text, so the order of keys counts too. The order number and amount come from the
    // page's message, while its orderId O9 is not passed on.
    expect(sentBody(core.server, 'order/requestOrderToPaySmsApp')).toBe('{"subsystermId":"S1","merchantId":"M1","chainId":"C1","merOrderNo":"DD1","orderAmt":"88.80"}');
    expect(await backOnMain()).toBe(true);
    c.close(); // what the screen's unmount does
    // Gives a delayed show time to reach the log; checked at once, the list could look right too
    // early.
    await new Promise((r) => setTimeout(r, 1100));
    // Hidden for the code prompt, then closed with its screen: never shown again over the main page.
    expect(view.log).toEqual(['open 订单详情', 'hide', 'close']);
  });

  it('one payment at a time: a second pay while the first runs is ignored, and the page comes back after a failure', async () => {
    let answer!: () => void;
    // The reply is held until answer() is called, which keeps the first payment running. The
    // status is '1' here, against '0' in the successful run, and leads to the failure toast. The
    // executor runs at once, so answer is assigned before it is used.
    core.server.script(ASK, { ...ok(SESSION_KEY, { otpOrderNo: 'OTP2', requestNo: 'RQ2', status: '1' }), until: new Promise<void>((r) => (answer = r)) });
    await openOnPhone();
    // Two posts arrive in the same turn, before any request can have been seen, and a third
    // follows while the request is pending. Three posts must give one request.
    view.run(`pay.postMessage('${ORDER}'); pay.postMessage('${ORDER}');`);
    await vi.waitFor(() => expect(core.server.to(ASK)).toHaveLength(1), { timeout: 5000 });
    view.run(`pay.postMessage('${ORDER}')`);
    answer();
    // The failure's toast is shown with the page out of the way; then the page is back.
    await vi.waitFor(() => expect(view.log).toContain('show'), { timeout: 5000 });
    expect(core.server.to(ASK)).toHaveLength(1);
    expect(core.overlay.toasts).toEqual(['请求失败，稍后重试']);
    expect(view.log).toEqual(['open 订单详情', 'hide', 'show']);
  });

  it('callApp reaches the app; text on an unknown channel does not', async () => {
    const c = await openOnPhone();
    // No replacement is given, so the real method still runs while its calls are recorded.
    const received = vi.spyOn(c, 'onScriptMessage');
    // The second message goes straight to the bridge, because the start script offers no object
    // for a channel named 'other'. Events are delivered synchronously, so the check needs no
    // waiting.
    view.run(`callApp.postMessage('hello'); mobileApp.postMessage({ detail: { channel: 'other', message: 'x' } });`);
    expect(received.mock.calls).toEqual([['callApp', 'hello']]);
  });

  it('once the page leaves the platform it is closed with its screen, nothing it posts counts, and the address opens in the system browser', async () => {
    await openOnPhone();
    // Stubbed so that leaving the screen is counted without moving the stack.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => true);
    view.navigate('https://evil.example/pay');
    view.run(`mobileApp.postMessage({ detail: { channel: 'pay', message: '${ORDER}' } })`);
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://evil.example/pay']), { timeout: 5000 });
    // There is no 'hide' in the log, so the late pay message did not start a payment, which would
    // have hidden the page first.
    expect(view.log).toEqual(['open 订单详情', 'close']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(core.server.requests).toEqual([]);
  });

  it('closing the web view closes its screen; closing the screen closes the web view', async () => {
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => true);
    await openOnPhone();
    view.userCloses();
    expect(back).toHaveBeenCalledTimes(1);
    const c = await openOnPhone();
    c.close();
    expect(view.log).toEqual(['open 订单详情', 'close']);
    // Still one, from the view the user closed: closing the screen closes its view without asking
    // the navigator to go back again.
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the start script', () => {
  it.each<[string, string, boolean]>([
    ['a page of the platform', 'http://127.0.0.1:8787/qdxerp-app/web/news/1', true],
    ['a page of another origin', 'https://evil.example/', false],
  ])('on %s: channels defined %s', (_name, url, defined) => {
    const posted: unknown[] = [];
    const page = pageWindow(url, (m) => posted.push(m));
    runInContext(channelScript('http://127.0.0.1:8787'), page);
    // typeof does not throw on a missing name, so both cases can be read as one joined string,
    // 'object' twice or 'undefined' twice.
    expect(runInContext('typeof pay + typeof callApp', page)).toBe(defined ? 'objectobject' : 'undefinedundefined');
    if (defined) {
      // The number 12 must arrive as the text '12'. Setting pay to null must neither throw nor
      // take effect, since the next post goes through the same channel.
      runInContext('pay.postMessage(12); pay = null; window.pay.postMessage("again")', page);
      expect(posted).toEqual([{ detail: { channel: 'pay', message: '12' } }, { detail: { channel: 'pay', message: 'again' } }]);
    }
  });

  // The stand-in's pages also load a shim that assigns window.pay for the framed case: before it (document start)
  // or after it (page load), the native channel is the one that posts.
  it.each([
    ['before', (page: object) => [channelScript('http://127.0.0.1:8787'), SHIM].forEach((code) => runInContext(code, page))],
    ['after', (page: object) => [SHIM, channelScript('http://127.0.0.1:8787')].forEach((code) => runInContext(code, page))],
  ])('run %s a framing shim, the channels still reach the native side', (_when, load) => {
    const posted: unknown[] = [];
    const page = pageWindow('http://127.0.0.1:8787/x', (m) => posted.push(m));
    load(page);
    runInContext('pay.postMessage("o")', page);
    // If the shim had won in either order, the post above would have thrown 'framed shim' and
    // nothing would be listed here.
    expect(posted).toEqual([{ detail: { channel: 'pay', message: 'o' } }]);
  });

  it('defines nothing inside a frame of the page', () => {
    // The origin matches, so the different top object is the only reason left for the channels to
    // be withheld.
    const page = pageWindow('http://127.0.0.1:8787/x', () => undefined, {});
    runInContext(channelScript('http://127.0.0.1:8787'), page);
    expect(runInContext('typeof pay', page)).toBe('undefined');
  });
});
