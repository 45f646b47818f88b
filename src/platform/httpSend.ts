// How one HTTP request leaves the app: the browser's fetch, or on a phone Capacitor's native HTTP (no CORS
// preflight, since the request is not the web view's).
import { isNativeHost } from './nativeHost';
import { fetchSend, type HttpSend } from './send';

export { fetchSend, SendError, type HttpSend, type SendFailure, type SendReply, type SendRequest } from './send';

/** The phone path, loaded on its first request so a browser never downloads it. */
function deferredNativeSend(): HttpSend {
  let loaded: Promise<HttpSend> | null = null;
  return async (request) => {
    loaded ??= import('./nativeHttp').then((m) => m.nativeSend());
    return (await loaded)(request);
  };
}

let current: HttpSend | null = null;

export function httpSend(): HttpSend {
  current ??= isNativeHost() ? deferredNativeSend() : fetchSend();
  return current;
}

/** Tests choose the path with this; null goes back to detection. */
export function setHttpSend(send: HttpSend | null): void {
  current = send;
}
