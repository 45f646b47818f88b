// Adds the bearer token, and answers an HTTP 401 with a renewal and one repeat of the request.
import { BuildSettings } from '@/common/BuildSettings';
import { Config } from '@/common/Config';
import { Transport, type ClientInterceptor, type PendingRequest } from '@/web/HttpClient';
import { SessionEndedError } from '@/web/sessionEnd';
import { TransportError, type TransportResponse } from '@/web/transport';

/** How a renewal after a refusal ended. */
export type RenewalOutcome = 'renewed' | 'failed' | 'sessionEnded';

function hostExcluded(path: string): boolean {
  // An unset host must not match every path.
  return [BuildSettings.ossHost, BuildSettings.wxApiHost].some((host) => host !== '' && path.includes(host));
}

export class AuthInterceptor implements ClientInterceptor {
  /** `renew` runs the renewal under the lock of the client this interceptor sits on. */
  constructor(private readonly renew: () => Promise<RenewalOutcome>) {}

  onRequest(request: PendingRequest): PendingRequest {
    const token = Config.accessToken;
    if (token !== null && token !== '' && !hostExcluded(request.url)) {
      request.headers['Authorization'] = `Bearer ${token}`;
    }
    return request;
  }

  async onError(error: unknown): Promise<TransportResponse> {
    if (!(error instanceof TransportError) || error.response?.status !== 401 || error.config === undefined) throw error;
    const outcome = await this.renew();
    if (outcome === 'sessionEnded') throw new SessionEndedError();
    if (outcome !== 'renewed') throw error;
    const failed = error.config as PendingRequest;
    const headers = { ...failed.headers };
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
    // An encrypted body is made again under the current session key, read in the same turn as the token.
    const data = failed.bodyFactory !== undefined ? failed.bodyFactory() : failed.data;
    headers['Authorization'] = `Bearer ${Config.accessToken ?? ''}`;
    // A fresh client without interceptors.
    const fresh = new Transport();
    return fresh.send({ method: failed.method, url: failed.url, data: await data, headers, timeoutMs: fresh.timeoutMs });
  }
}
