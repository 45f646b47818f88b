// Session renewal over a client without interceptor, never held by the lock.
import { BuildSettings } from '@/common/BuildSettings';
import { Config } from '@/common/Config';
import { EncryptUtil } from '@/common/EncryptUtil';
import { LoginOut } from '@/model/LoginOut';
import { decryptData } from '@/web/payload';
import { HttpClient } from '@/web/HttpClient';
import type { HttpResponse } from '@/web/HttpResponse';

function readTokenSet(response: HttpResponse, path: string): LoginOut | null {
  if (!response.ok) return null;
  const out = LoginOut.fromJson(response.data);
  if (out === null) console.log(`错误结果postPlain2：====${path} 返回的令牌不完整`);
  return out;
}

export class DioUtilAuth {
  private static singleton: DioUtilAuth | null = null;
  readonly clientAuth: HttpClient;

  private constructor() {
    this.clientAuth = new HttpClient(false);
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
    const body = EncryptUtil.encryptAES(BuildSettings.appKey, JSON.stringify(map));
    let response = await this.clientAuth.post(path, body);
    if (response.ok) response = decryptData(response, BuildSettings.appKey, ['{', '[']);
    if (!response.ok) console.log(`错误结果postPlain2：====${String(response.error)}`);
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
  async refreshToken(renewKey: boolean): Promise<boolean> {
    if (Config.isOuttimeRefreshToken()) {
      if (!(await this.resetAppToken())) return false;
    } else if (renewKey) {
      await this.updateLogin();
    }
    if (!Config.isOuttimeAccessToken()) return true;
    if ((await this.updateLogin()) !== null) return true;
    return this.resetAppToken();
  }
}
