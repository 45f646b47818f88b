// On a phone, platform pages open in a native web view over the app (the in-app browser plugin), not in a frame:
// a page of the platform need not allow framing, and it talks to the app through the script channels "pay" and
// "callApp" (`pay.postMessage(text)`), which a start script defines before the page's own scripts run. Imported
// only inside the native host.
import type { PluginListenerHandle } from '@capacitor/core';
import { readScriptMessage, type ScriptChannel } from '@/common/scriptMessage';

export type WebViewEvent = 'messageFromWebview' | 'urlChangeEvent' | 'closeEvent';

/** What the plugin reports: which web view, its address (url changes) or what a page posted (messages). */
export interface WebViewEventData {
  id?: string;
  url?: string;
  detail?: unknown;
}

/** The part of the in-app browser plugin used here (tests hand in a double). */
export interface WebViewPlugin {
  openWebView(options: { url: string; title: string; preShowScript: string }): Promise<{ id: string }>;
  close(options?: { id: string }): Promise<unknown>;
  hide(options?: { id: string }): Promise<void>;
  show(options?: { id: string }): Promise<void>;
  addListener(eventName: WebViewEvent, listener: (event: WebViewEventData) => void): Promise<PluginListenerHandle>;
}

export interface PageEvents {
  /** A message a page of the platform posted on one of its channels; it may come before the page has opened. */
  message(channel: ScriptChannel, message: string, page: OpenedPage): void;
  /** The page is gone: closed by the user, by the app, or because it left the platform. */
  closed(): void;
  /** The page went to an address outside the platform; it is closed and this address opens in the system browser. */
  leftPlatform(url: string): void;
}

export interface OpenedPage {
  /** Takes the page off the screen (while the app asks for a payment code) and brings it back. */
  hide(): Promise<void>;
  show(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Defines `pay` and `callApp` on pages of `origin` only, top frame only; each forwards its text through the
 * plugin's own bridge (`mobileApp.postMessage`, which the plugin injects at document start).
 */
export function channelScript(origin: string): string {
  return `(function () {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  function channel(name) {
    return Object.freeze({
      postMessage: function (message) {
        window.mobileApp.postMessage({ detail: { channel: name, message: String(message) } });
      },
    });
  }
  ['pay', 'callApp'].forEach(function (name) {
    try {
      // Fixed, so a later script of the page cannot put its own in their place.
      Object.defineProperty(window, name, { value: channel(name) });
    } catch (e) {
      // The page fixed a name of its own first: it keeps it.
    }
  });
})();`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export async function openNativePage(
  plugin: WebViewPlugin,
  page: { url: string; title: string; origin: string },
  events: PageEvents,
): Promise<OpenedPage> {
  let id: string | undefined;
  let current = page.url;
  let open = true;
  const handles: PluginListenerHandle[] = [];
  const ours = (event: { id?: string }) => open && (id === undefined || event.id === undefined || event.id === id);
  const finish = () => {
    if (!open) return;
    open = false;
    for (const handle of handles) void handle.remove();
    events.closed();
  };
  const target = () => (id === undefined ? undefined : { id });
  const close = async () => {
    if (!open) return;
    finish();
    await plugin.close(target()).catch(() => undefined);
  };
  const handle: OpenedPage = {
    hide: () => (open ? plugin.hide(target()) : Promise.resolve()),
    show: () => (open ? plugin.show(target()) : Promise.resolve()),
    close,
  };

  // Listening starts before the page opens: a page may post as soon as it loads.
  handles.push(
    await plugin.addListener('messageFromWebview', (event) => {
      // Only while the page shown is the platform's: the address the plugin reports, not anything the page says.
      if (!ours(event) || originOf(current) !== page.origin) return;
      const message = readScriptMessage(event.detail);
      if (message) events.message(message.channel, message.message, handle);
    }),
    await plugin.addListener('urlChangeEvent', (event) => {
      if (!ours(event) || event.url === undefined) return;
      const url = event.url;
      current = url;
      if (originOf(url) === page.origin) return;
      void close().then(() => events.leftPlatform(url));
    }),
    await plugin.addListener('closeEvent', (event) => {
      if (ours(event)) finish();
    }),
  );
  try {
    ({ id } = await plugin.openWebView({ url: page.url, title: page.title, preShowScript: channelScript(page.origin) }));
  } catch (e) {
    finish();
    throw e;
  }
  return handle;
}

/** The plugin itself, loaded on a phone when the first platform page opens. */
export async function inAppBrowser(): Promise<WebViewPlugin> {
  const { InAppBrowser, ToolBarType } = await import('@capgo/inappbrowser');
  return {
    openWebView: (options) =>
      InAppBrowser.openWebView({
        ...options,
        // The start script needs the page presented after it loads (the plugin's rule); it runs at document start.
        isPresentAfterPageLoad: true,
        preShowScriptInjectionTime: 'documentStart',
        toolbarType: ToolBarType.ACTIVITY,
        showArrow: true,
      }),
    close: (options) => InAppBrowser.close(options),
    hide: (options) => InAppBrowser.hide(options),
    show: (options) => InAppBrowser.show(options),
    addListener: (eventName, listener) => {
      if (eventName === 'messageFromWebview') return InAppBrowser.addListener(eventName, listener);
      if (eventName === 'urlChangeEvent') return InAppBrowser.addListener(eventName, listener);
      return InAppBrowser.addListener(eventName, listener);
    },
  };
}
