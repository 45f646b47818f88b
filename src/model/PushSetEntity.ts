import { recordCodec, type JsonMap } from '@/model/record';

/** Request record of the push-setting switch. */
export class PushSetEntity {
  constructor(
    /** "0" directed push, "1" notification messages. */
    public type = '',
    /** "1" on, "0" off. */
    public isopen = '',
  ) {}

  static readonly codec = recordCodec(() => new PushSetEntity(), {});

  toJson(): JsonMap {
    return PushSetEntity.codec.write(this);
  }
}
