// One configured client over the transport, with an optional interceptor and the lock that holds back its requests.
import { BuildSettings } from '@/common/BuildSettings';
import type { HttpResponse } from '@/web/HttpResponse';
import { handleException, handleResponse } from '@/web/responseHandling';
import { transportSend, type TransportRequest, type TransportResponse } from '@/web/transport';

export const RECEIVE_TIMEOUT_MS = 86400000;

/**
 * A body made when the request actually leaves, after any wait behind the lock, so it is encrypted with the
 * session key in force then (a renewal may have replaced the key while the request waited). Undefined: no body.
 */
export type BodyFactory = () => BodyValue | Promise<BodyValue>;
type BodyValue = string | FormData | undefined;
export type RequestBody = string | FormData | BodyFactory | null;

export type PendingRequest = TransportRequest & { bodyFactory?: BodyFactory };

/** What a client runs around each of its requests. */
export interface ClientInterceptor {
  onRequest(request: PendingRequest): PendingRequest;
  /** Answers a failed request with a reply, or raises the failure. */
  onError(error: unknown): Promise<TransportResponse>;
}

export interface HttpClientOptions {
  interceptor?: ClientInterceptor;
  /** Overall bound of one request; the 24-hour receive timeout unless said otherwise. */
  timeoutMs?: number;
}

/**
 * Sends requests under the API base read when it is made. There is a single overall timeout, and a browser cannot
 * tell a slow connect from a slow reply, so there is no separate 10-second connect timeout: the given timeout is the
 * bound, and a connection that cannot be made fails through the browser's (or the phone's) own connect timeout as a
 * network error.
 */
export class Transport {
  private readonly base = BuildSettings.apiBase;
  constructor(readonly timeoutMs: number = RECEIVE_TIMEOUT_MS) {}

  /** A new request with the default headers: bodies go out as given, the Base64 text under the JSON type. */
  request(url: string, data: string | FormData | BodyFactory | undefined): PendingRequest {
    return { method: 'POST', url, headers: { 'Content-Type': 'application/json' }, data: data as string | FormData | undefined, timeoutMs: this.timeoutMs };
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return transportSend(this.base, request);
  }
}

/** Starts making a deferred body; runs once the request passes the lock. */
function startBody(request: PendingRequest): BodyValue | Promise<BodyValue> {
  const data = request.data as unknown;
  if (typeof data !== 'function') return request.data;
  request.bodyFactory = data as BodyFactory;
  request.data = undefined;
  return request.bodyFactory();
}

export class HttpClient {
  readonly transport: Transport;
  private readonly interceptor: ClientInterceptor | undefined;
  // Resolves with null to let waiting requests go, or with the error they fail with instead.
  private gate: Promise<Error | null> | null = null;
  private openGate: ((refusal: Error | null) => void) | null = null;

  constructor(options: HttpClientOptions = {}) {
    this.transport = new Transport(options.timeoutMs);
    this.interceptor = options.interceptor;
  }

  /** Holds back requests that start from now on; locking while held changes nothing. */
  lock(): void {
    if (this.gate !== null) return;
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  /** Releases every waiting request at once; given a refusal, they fail with it instead of being sent. */
  unlock(refusal: Error | null = null): void {
    const open = this.openGate;
    this.gate = null;
    this.openGate = null;
    open?.(refusal);
  }

  get locked(): boolean {
    return this.gate !== null;
  }

  /** The lock wait, then the body, then the interceptor's request step; its error step sees every failure. */
  private async exchange(path: string, body: RequestBody): Promise<TransportResponse> {
    try {
      // The lock is read a turn later, so a request started just before a lock in the same task waits too.
      await null;
      const refusal = this.gate === null ? null : await this.gate;
      if (refusal !== null) throw refusal;
      let request = this.transport.request(path, body ?? undefined);
      // The body's session key and the interceptor's token are read in the same turn: they belong to one session.
      const made = startBody(request);
      if (this.interceptor !== undefined) request = this.interceptor.onRequest(request);
      request.data = await made;
      return await this.transport.send(request);
    } catch (e) {
      if (this.interceptor === undefined) throw e;
      return this.interceptor.onError(e);
    }
  }

  async post(path: string, body: RequestBody): Promise<HttpResponse> {
    try {
      return handleResponse(await this.exchange(path, body));
    } catch (e) {
      // Every failure, the client's or not, ends as a failure response.
      return handleException(e);
    }
  }
}
