// One request over the platform's send path: the address against the API base, the default headers, the overall
// timeout, and a failure for every reply outside 2xx. The same on the browser and the phone path.
import { httpSend, SendError, type SendReply } from '@/platform/httpSend';
import { thrownText } from '@/common/plain';

export interface TransportRequest {
  method: string;
  /** A path under the base, or an absolute address. */
  url: string;
  headers: Record<string, string>;
  data?: string | FormData;
  timeoutMs: number;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body as text; the envelope is read above. */
  data: string;
}

/** A request that failed: no reply (code says why), or a reply outside 2xx (`response`). */
export class TransportError extends Error {
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_BAD_OPTION = 'ERR_BAD_OPTION';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_CANCELED = 'ERR_CANCELED';

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: TransportRequest,
    readonly response?: TransportResponse,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A request called off before its reply. */
export class CanceledError extends TransportError {
  constructor(message = 'canceled', config?: TransportRequest) {
    super(message, TransportError.ERR_CANCELED, config);
    this.name = 'CanceledError';
  }
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function fullUrl(base: string, url: string): string {
  if (ABSOLUTE.test(url) || base === '') return url;
  return `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** The headers that leave: a form's content type is the sender's (it carries the boundary); no body, no type. */
function outgoingHeaders(request: TransportRequest): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  const dropType = request.data === undefined || request.data instanceof FormData;
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    if (lower === 'content-length' || (dropType && lower === 'content-type')) continue;
    if (lower === 'accept') delete headers['Accept'];
    headers[name] = value;
  }
  return headers;
}

function toTransportError(e: unknown, request: TransportRequest): TransportError {
  if (!(e instanceof SendError)) return new TransportError(thrownText(e), TransportError.ERR_NETWORK, request);
  if (e.failure === 'timeout') return new TransportError(`timeout of ${request.timeoutMs}ms exceeded`, TransportError.ECONNABORTED, request);
  if (e.failure === 'cancelled') return new CanceledError(e.message, request);
  return new TransportError('Network Error', TransportError.ERR_NETWORK, request);
}

/** Sends one request; resolves with a 2xx reply, rejects with a TransportError otherwise. */
export async function transportSend(base: string, request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new SendError('timeout', 'timeout'));
      controller.abort();
    }, request.timeoutMs);
  });
  let reply: SendReply;
  try {
    reply = await Promise.race([
      httpSend()({
        method: request.method,
        url: fullUrl(base, request.url),
        headers: outgoingHeaders(request),
        body: request.data,
        timeoutMs: request.timeoutMs,
        signal: controller.signal,
      }),
      timedOut,
    ]);
  } catch (e) {
    throw toTransportError(e, request);
  } finally {
    clearTimeout(timer);
  }
  const response: TransportResponse = { status: reply.status, statusText: reply.statusText, headers: reply.headers, data: reply.body };
  if (reply.status >= 200 && reply.status < 300) return response;
  const code = reply.status >= 500 ? TransportError.ERR_BAD_RESPONSE : TransportError.ERR_BAD_REQUEST;
  throw new TransportError(`Request failed with status code ${reply.status}`, code, request, response);
}
