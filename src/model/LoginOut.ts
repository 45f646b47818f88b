import { Common } from '@/common/Common';
import { field, recordCodec, type JsonMap } from '@/model/record';

/** The token set of a sign-in or renewal. */
export class LoginOut {
  constructor(
    public token = '',
    public refreshToken = '',
    public tokenHead = '',
    public expiresIn = 0,
    public appToken = '',
    public username = '',
    public openId = '',
  ) {}

  static readonly codec = recordCodec(() => new LoginOut(), { expiresIn: field.int });

  /** Null when the data is not an object or lacks "token", "refreshToken" or "tokenHead". */
  static fromJson(data: unknown): LoginOut | null {
    const json = Common.asT(data, 'map');
    if (json === null) return null;
    const required = ['token', 'refreshToken', 'tokenHead'] as const;
    if (required.some((key) => Common.asT(json[key], 'string') === null)) return null;
    return LoginOut.codec.read(json);
  }

  toJson(): JsonMap {
    return LoginOut.codec.write(this);
  }
}
