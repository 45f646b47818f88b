// The phone path of a request: Capacitor's own HTTP plugin sends it from the native side, so the platform server
// sees a plain client request (no Origin check, no CORS preflight). Imported only inside the native host.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { SendError, type HttpSend, type SendRequest } from './sendTypes';
import { encodeBase64 } from '@/common/base64';

/** The part of CapacitorHttp used here (tests hand in a double). */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One entry of a form, in the shape Capacitor's native side writes as a multipart part. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

export async function nativeFormEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({ key, value: encodeBase64(bytes), type: 'base64File', fileName: value.name, contentType: value.type || 'application/octet-stream' });
    }
  }
  return entries;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

async function optionsFor(request: SendRequest): Promise<HttpOptions> {
  const base: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: request.headers,
    // Replies are read as text: the envelope is parsed above, the same way on both paths.
    responseType: 'text',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  };
  if (request.body === undefined) return { ...base, headers: withoutContentType(request.headers) };
  if (typeof request.body === 'string') return { ...base, data: request.body };
  // The native side reads the boundary from the content type it is given.
  const boundary = `----zzt${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  return {
    ...base,
    headers: { ...withoutContentType(request.headers), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    data: await nativeFormEntries(request.body),
    dataType: 'formData',
  };
}

function failureOf(e: unknown): SendError {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? e) : String(e);
  return new SendError(/time(d)? ?out/i.test(message) ? 'timeout' : 'network', message);
}

function headersOf(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

export function nativeSend(plugin: NativeHttpPlugin = CapacitorHttp): HttpSend {
  return async (request) => {
    if (request.signal.aborted) throw new SendError('cancelled', 'canceled');
    const options = await optionsFor(request);
    let response: HttpResponse;
    try {
      response = await plugin.request(options);
    } catch (e) {
      throw failureOf(e);
    }
    // A native stack may hand back a JSON reply already parsed; the transport reads text.
    const { data } = response;
    const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    return { status: response.status, statusText: '', headers: headersOf(response.headers), body };
  };
}
