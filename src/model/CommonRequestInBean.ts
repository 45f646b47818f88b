import { recordCodec, type JsonMap } from '@/model/record';

/** Request body of the look-ups by identifier. */
export class CommonRequestInBean {
  id = '';
  /** A second key; empty where not needed. */
  key = '';

  static readonly codec = recordCodec(() => new CommonRequestInBean(), {});

  static of(id: string, key: string): CommonRequestInBean {
    return Object.assign(new CommonRequestInBean(), { id, key });
  }

  toJson(): JsonMap {
    return CommonRequestInBean.codec.write(this);
  }
}
