import { recordCodec, type JsonMap } from '@/model/record';

/** One statement row; every value is the server's own text. */
export class FinanceDetailEntity {
  /** "10" money in, anything else money out. */
  changeType = '';
  bsType1 = '';
  bsType2 = '';
  price = '';
  remain = '';
  changeTime = '';

  static readonly codec = recordCodec(() => new FinanceDetailEntity(), {});

  static fromJson(json: unknown): FinanceDetailEntity {
    return FinanceDetailEntity.codec.read(json);
  }

  toJson(): JsonMap {
    return FinanceDetailEntity.codec.write(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
