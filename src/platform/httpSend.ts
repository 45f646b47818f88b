// How one HTTP request leaves the app: the browser's fetch, or on a phone Capacitor's native HTTP (no CORS
// preflight, since the request is not the web view's). The transport above this owns timeouts, the lock and the
// error texts, so both paths behave the same; a send only moves bytes and says why it could not.
import { isNativeHost } from './nativeHost';
import { thrownText } from '@/common/plain';
import { SendError, type HttpSend } from './sendTypes';

export { SendError, type HttpSend, type SendFailure, type SendReply, type SendRequest } from './sendTypes';

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The browser path. A form's content type (with its boundary) is left to fetch. */
export function fetchSend(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpSend {
  return async (request) => {
    let response: Response;
    try {
      response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        credentials: 'same-origin',
      });
    } catch (e) {
      if (request.signal.aborted) throw new SendError('cancelled', 'canceled');
      throw new SendError('network', thrownText(e));
    }
    const body = await response.text().catch((e: unknown) => {
      throw new SendError('network', thrownText(e));
    });
    return { status: response.status, statusText: response.statusText, headers: headersOf(response.headers), body };
  };
}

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
