// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { BuildSettings } from '@/common/BuildSettings';
import { WebViewPageController } from '@/controller/WebViewPageController';
import { setPageSurface, type NativePageOpener } from '@/platform/platformPages';
import { removeAll } from '@/platform/registry';
import WebViewPage from '@/page/WebViewPage.vue';

// happy-dom does not load frames and writes a notice for each one straight to the worker's stderr (not through
// the test's console); only that notice is dropped.
beforeEach(() => {
  // Bound before the spy takes its place, so the pass-through below reaches the real stream
  // instead of calling the mock again.
  const write = process.stderr.write.bind(process.stderr);
  // A dropped chunk reports true, which tells the writer that it need not wait for a drain; every
  // other chunk goes on with its remaining arguments.
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write);
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

/**
 * Attached to the real document, so each caller has to unmount the page it gets back.
 */
function mountPage(url: string) {
  return mount(WebViewPage, { props: { title: '筑泽通用户协议', url }, attachTo: document.body });
}

describe('web page screen', () => {
  // The addresses are functions, so `BuildSettings.apiBase` is read when a case runs and not while
  // the table is built. The first case expects the relative path to be appended to the base as it
  // stands.
  it.each([
    ['a server-relative address is loaded from the API base', () => 'qdxerp-app/web/news/1', () => `${BuildSettings.apiBase}qdxerp-app/web/news/1`],
    ['a full platform address is loaded unchanged', () => `${BuildSettings.apiBase}p?x=1`, () => `${BuildSettings.apiBase}p?x=1`],
    ['another origin is never framed', () => 'https://example.com/p', () => undefined],
  ])('%s', (_label, url, expected) => {
    const page = mountPage(url());
    // Reading an attribute from a wrapper that found nothing would throw, so a page without a
    // frame is turned into undefined, which is what the other-origin row expects.
    expect(page.find('iframe').exists() ? page.find('iframe').attributes('src') : undefined).toBe(expected());
    expect(page.text()).toContain('筑泽通用户协议');
    page.unmount();
  });

  it('an empty address shows an empty view under the title', () => {
    const page = mountPage('');
    expect(page.find('iframe').exists()).toBe(false);
    expect(page.text()).toContain('筑泽通用户协议');
    page.unmount();
  });

  it('takes script messages only from its own frame and the platform origin', async () => {
    // Spied on the prototype and before mounting, because the test has no hold on the controller
    // instance that handles the page's messages.
    const received = vi.spyOn(WebViewPageController.prototype, 'onScriptMessage').mockResolvedValue(undefined);
    const page = mountPage('qdxerp-app/web/news/1');
    await flushPromises();
    const frame = page.find('iframe').element as HTMLIFrameElement;
    // A message event carries only scheme, host and port as its origin, so any path in the API
    // base has to be cut off before comparing.
    const platform = new URL(BuildSettings.apiBase).origin;
    // `dispatchEvent` runs the listeners before it returns, so the calls can be compared after the
    // last post without waiting.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

    // Before the frame has a window (happy-dom never gives it one), a message without a sender is no match.
    post({ channel: 'pay', message: 'no sender' }, platform, null);
    // A stand-in for the window the browser gives a loaded frame.
    const frameWindow = {};
    // The getter returns the same object each time, because a sender is matched by identity and a
    // new object per read would match nothing.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => frameWindow });

    // This one is accepted. The next four each spoil one thing: the origin, the sending window,
    // the channel name, and the shape of the data (a bare string instead of an object).
    post({ channel: 'pay', message: '{"orderId":"1"}' }, platform, frameWindow);
    post({ channel: 'pay', message: 'from elsewhere' }, 'https://evil.example', frameWindow);
    post({ channel: 'pay', message: 'from another window' }, platform, window);
    post({ channel: 'other', message: 'unknown channel' }, platform, frameWindow);
    post('pay', platform, frameWindow);
    post({ channel: 'callApp', message: 'hello' }, platform, frameWindow);

    // The exact list also covers the message without a sender, which was posted after the spy was
    // set and must not appear here.
    expect(received.mock.calls).toEqual([
      ['pay', '{"orderId":"1"}'],
      ['callApp', 'hello'],
    ]);
    // The window outlives the page, so a listener left behind would still hear the next message
    // and raise the count to three.
    page.unmount();
    post({ channel: 'pay', message: 'after close' }, platform, frameWindow);
    expect(received).toHaveBeenCalledTimes(2);
  });
});

describe('web page screen on a phone', () => {
  // The surface is set for the whole module, so it is put back to null to keep the native opener
  // out of later tests.
  afterEach(() => setPageSurface(null));

  it('frames nothing and opens the page in the native web view for the platform origin; closes it with the screen', async () => {
    const closed = vi.fn(async () => undefined);
    const opener = vi.fn<NativePageOpener>(async () => ({ hide: async () => undefined, show: async () => undefined, close: closed }));
    // Has to come before mounting, so that the page finds the native opener when it opens.
    setPageSurface('native', opener);
    const page = mountPage('qdxerp-app/web/news/1');
    await flushPromises();
    expect(page.find('iframe').exists()).toBe(false);
    // Only the first argument of each call is compared; whatever else the page hands to the opener
    // is left out. The single entry also shows that the page was opened once.
    expect(opener.mock.calls.map(([target]) => target)).toEqual([
      { url: `${BuildSettings.apiBase}qdxerp-app/web/news/1`, title: '筑泽通用户协议', origin: new URL(BuildSettings.apiBase).origin },
    ]);
    // Nothing is flushed between the unmount and the check, so the close has to be asked for
    // during the unmount itself.
    page.unmount();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
