// Session renewal over a client without interceptor, never held by the lock.
import { Config } from '@/common/Config';
import { EncryptUtil } from '@/common/EncryptUtil';
import { LoginOut } from '@/model/LoginOut';
import { postUnderAppKey } from '@/web/payload';
import { HttpClient } from '@/web/HttpClient';
import { NetworkException } from '@/web/HttpException';
import type { HttpResponse } from '@/web/HttpResponse';

/** A renewal call that never answers must not hold the lock (and every request behind it) for long. */
export const RENEWAL_TIMEOUT_MS = 15000;

export interface RefreshOptions {
  /** The launch check: make a new session key even when the tokens are still valid. */
  renewKey?: boolean;
  /** The server refused the access token: renew whatever the local clock says about it. */
  refusedByServer?: boolean;
}

/** How a renewal ended: granted, refused by the server, or not known because a call did not reach it. */
export type RenewalAnswer = 'renewed' | 'refused' | 'unreachable';

function readTokenSet(response: HttpResponse, path: string): LoginOut | null {
  if (!response.ok) return null;
  const out = LoginOut.fromJson(response.data);
  if (out === null) console.log(`错误结果postPlain2：====${path} 返回的令牌不完整`);
  return out;
}

export class DioUtilAuth {
  private static singleton: DioUtilAuth | null = null;
  readonly clientAuth: HttpClient;
  // Calls that failed below HTTP (no connection, timeout); a renewal compares it before and after.
  private unanswered = 0;

  private constructor() {
    this.clientAuth = new HttpClient({ timeoutMs: RENEWAL_TIMEOUT_MS });
  }

  private static _internal(): DioUtilAuth {
    return new DioUtilAuth();
  }

  static get instance(): DioUtilAuth {
    DioUtilAuth.singleton ??= DioUtilAuth._internal();
    return DioUtilAuth.singleton;
  }

  /** Application-key call without bearer, busy indicator or toast; failures only reach the debug console. */
  async postPlain(path: string, map: Record<string, unknown>): Promise<HttpResponse> {
    const response = await postUnderAppKey(this.clientAuth, path, map, { jsonStarts: ['{', '['] });
    if (!response.ok) console.log(`错误结果postPlain2：====${String(response.error)}`);
    if (response.error instanceof NetworkException) this.unanswered += 1;
    return response;
  }

  /** New tokens and a new session key from the refresh token; null leaves everything as it was. */
  async updateLogin(): Promise<LoginOut | null> {
    const encKey = EncryptUtil.newSessionKey();
    const path = 'qdxerp-app/user/updateLogin';
    const response = await this.postPlain(path, {
      username: Config.username,
      refreshToken: Config.refreshToken,
      appType: Config.appType,
      encKey,
    });
    const out = readTokenSet(response, path);
    if (out !== null) Config.storeTokenSet(out, Config.username, encKey);
    return out;
  }

  /** New tokens from the long-lived application token; the session key stays. */
  async resetAppToken(): Promise<boolean> {
    if (Config.username === null || Config.appToken === null) return false;
    const path = 'qdxerp-app/user/resetAppToken';
    const response = await this.postPlain(path, {
      username: Config.username,
      appType: Config.appType,
      appToken: Config.appToken,
    });
    const out = readTokenSet(response, path);
    if (out === null) return false;
    Config.storeTokenSet(out, Config.username, null);
    return true;
  }

  /** True when a usable access token is in place afterwards. Raises on a malformed stored token. */
  async refreshToken(options: RefreshOptions = {}): Promise<boolean> {
    const { renewKey = false, refusedByServer = false } = options;
    if (Config.isOuttimeRefreshToken()) {
      if (!(await this.resetAppToken())) return false;
      // A token set just issued by the server: no further renewal.
      if (refusedByServer) return true;
    } else if (renewKey) {
      await this.updateLogin();
    }
    if (!refusedByServer && !Config.isOuttimeAccessToken()) return true;
    if ((await this.updateLogin()) !== null) return true;
    return this.resetAppToken();
  }

  /**
   * The renewal after the server refused the access token. "refused" only when the server answered every call of
   * it: a renewal that could not reach the server says nothing about the session. Raises as refreshToken does.
   */
  async renewRefused(): Promise<RenewalAnswer> {
    const before = this.unanswered;
    if (await this.refreshToken({ refusedByServer: true })) return 'renewed';
    // Counted across renewals that run side by side: a lost call in either keeps the session (the safe side).
    return this.unanswered === before ? 'refused' : 'unreachable';
  }
}
