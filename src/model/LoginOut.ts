import { Common } from '@/common/Common';

/** The token set of a sign-in or renewal. */
export class LoginOut {
  constructor(
    public token: string,
    public refreshToken: string,
    public tokenHead: string,
    public expiresIn = 0,
    public appToken = '',
    public username = '',
    public openId = '',
  ) {}

  /** Null when the data is not an object or lacks "token", "refreshToken" or "tokenHead". */
  static fromJson(data: unknown): LoginOut | null {
    const json = Common.asT(data, 'map');
    if (json === null) return null;
    const token = Common.asT(json['token'], 'string');
    const refreshToken = Common.asT(json['refreshToken'], 'string');
    const tokenHead = Common.asT(json['tokenHead'], 'string');
    if (token === null || refreshToken === null || tokenHead === null) return null;
    return new LoginOut(
      token,
      refreshToken,
      tokenHead,
      Common.asT(json['expiresIn'], 'int') ?? 0,
      Common.str(json, 'appToken'),
      Common.str(json, 'username'),
      Common.str(json, 'openId'),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      token: this.token,
      refreshToken: this.refreshToken,
      tokenHead: this.tokenHead,
      expiresIn: this.expiresIn,
      appToken: this.appToken,
      username: this.username,
      openId: this.openId,
    };
  }
}
