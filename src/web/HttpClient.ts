// One configured axios instance, with an optional interceptor and the lock that holds back its requests.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { BuildSettings } from '@/common/BuildSettings';
import type { HttpResponse } from '@/web/HttpResponse';
import { handleException, handleResponse } from '@/web/responseHandling';

export const RECEIVE_TIMEOUT_MS = 86400000;

/**
 * A body made when the request actually leaves, after any wait behind the lock, so it is encrypted with the
 * session key in force then (a renewal may have replaced the key while the request waited). Undefined: no body.
 */
export type BodyFactory = () => string | FormData | undefined;
export type RequestBody = string | FormData | BodyFactory | null;

export type PendingConfig = InternalAxiosRequestConfig & { bodyFactory?: BodyFactory };

/** What a client runs around each of its requests. */
export interface ClientInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** Answers a failed request with a reply, or raises the failure. */
  onError(error: unknown): Promise<AxiosResponse<unknown>>;
}

export interface HttpClientOptions {
  interceptor?: ClientInterceptor;
  /** Overall bound of one request; the 24-hour receive timeout unless said otherwise. */
  timeoutMs?: number;
}

/**
 * axios has a single overall `timeout`, and a browser cannot tell a slow connect from a slow reply, so there is no
 * separate 10-second connect timeout: the given timeout is the bound, and a connection that cannot be made fails
 * through the browser's (or the operating system's) own connect timeout as a network error.
 */
export function createAxios(timeoutMs: number = RECEIVE_TIMEOUT_MS): AxiosInstance {
  return axios.create({
    baseURL: BuildSettings.apiBase,
    timeout: timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    // Bodies go out as given: the Base64 text itself under the JSON content type, forms as multipart.
    transformRequest: [(data: unknown) => data],
    // The envelope is read by the transformer, which also handles a body that is not JSON.
    transformResponse: [(data: unknown) => data],
    responseType: 'text',
  });
}

/** Turns a deferred body into its text; runs once the request passes the lock. */
function resolveBody(config: PendingConfig): PendingConfig {
  if (typeof config.data === 'function') {
    config.bodyFactory = config.data as BodyFactory;
    config.data = config.bodyFactory();
  }
  return config;
}

export class HttpClient {
  readonly dio: AxiosInstance;
  // Resolves with null to let waiting requests go, or with the error they fail with instead.
  private gate: Promise<Error | null> | null = null;
  private openGate: ((refusal: Error | null) => void) | null = null;

  constructor(options: HttpClientOptions = {}) {
    this.dio = createAxios(options.timeoutMs);
    // axios runs request interceptors last-registered first: the lock wait comes before onRequest.
    const { interceptor } = options;
    if (interceptor !== undefined) {
      this.dio.interceptors.request.use((config) => interceptor.onRequest(config));
      this.dio.interceptors.response.use(undefined, (error: unknown) => interceptor.onError(error));
    }
    this.dio.interceptors.request.use(async (config: PendingConfig) => {
      const refusal = this.gate === null ? null : await this.gate;
      if (refusal !== null) throw refusal;
      return resolveBody(config);
    });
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

  async post(path: string, body: RequestBody): Promise<HttpResponse> {
    try {
      // axios gives a form its own multipart type with the boundary, in place of the JSON default.
      const response = await this.dio.post<unknown>(path, body ?? undefined);
      return handleResponse(response);
    } catch (e) {
      // Every failure, the client's or not, ends as a failure response.
      return handleException(e);
    }
  }
}
