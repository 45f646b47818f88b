// Adds the bearer token, and answers an HTTP 401 with a renewal and one repeat of the request.
import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { BuildSettings } from '@/common/BuildSettings';
import { Config } from '@/common/Config';
import { createAxios, type ClientInterceptor, type PendingConfig } from '@/web/HttpClient';
import { SessionEndedError } from '@/web/sessionEnd';

/** How a renewal after a refusal ended. */
export type RenewalOutcome = 'renewed' | 'failed' | 'sessionEnded';

function hostExcluded(path: string): boolean {
  // An unset host must not match every path.
  return [BuildSettings.ossHost, BuildSettings.wxApiHost].some((host) => host !== '' && path.includes(host));
}

export class AuthInterceptor implements ClientInterceptor {
  /** `renew` runs the renewal under the lock of the client this interceptor sits on. */
  constructor(private readonly renew: () => Promise<RenewalOutcome>) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = Config.accessToken;
    if (token !== null && token !== '' && !hostExcluded(config.url ?? '')) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse<unknown>> {
    if (!isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) throw error;
    const outcome = await this.renew();
    if (outcome === 'sessionEnded') throw new SessionEndedError();
    if (outcome !== 'renewed') throw error;
    const failed = error.config as PendingConfig;
    const headers = failed.headers.toJSON() as Record<string, string>;
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
    headers['Authorization'] = `Bearer ${Config.accessToken ?? ''}`;
    // A fresh client without interceptors; an encrypted body is made again under the current session key.
    return createAxios().request<unknown>({
      method: failed.method,
      url: failed.url,
      params: failed.params,
      data: failed.bodyFactory !== undefined ? failed.bodyFactory() : failed.data,
      headers,
    });
  }
}
