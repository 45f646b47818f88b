// Where a platform page shows: framed in the app's own page (a browser, with the pages' bridge shim posting to the
// frame's parent), or on a phone in a native web view that gives the page its "pay" and "callApp" channels.
import { isNativeHost } from './nativeHost';
import type { OpenedPage, PageEvents } from './nativeWebView';

export type { OpenedPage, PageEvents } from './nativeWebView';

export type PageSurface = 'frame' | 'native';

export type NativePageOpener = (page: { url: string; title: string; origin: string }, events: PageEvents) => Promise<OpenedPage>;

let surface: PageSurface | null = null;
let opener: NativePageOpener | null = null;

export function pageSurface(): PageSurface {
  return surface ?? (isNativeHost() ? 'native' : 'frame');
}

/** The native web view, loaded with the first page a phone opens. */
export function nativePageOpener(): NativePageOpener {
  opener ??= async (page, events) => {
    const { inAppBrowser, openNativePage } = await import('./nativeWebView');
    return openNativePage(await inAppBrowser(), page, events);
  };
  return opener;
}

/** Tests choose the surface and the native side with these; null goes back to detection and the plugin. */
export function setPageSurface(next: PageSurface | null, nativeOpener: NativePageOpener | null = null): void {
  surface = next;
  opener = nativeOpener;
}
