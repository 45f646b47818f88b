/*
 * Carries account balances between JSON and typed fields through one shared codec, which reads
 * fields defaulting to 0 as numbers and the rest as text.
 */
import { recordCodec, type JsonMap } from '@/model/record';

/** Balances of a merchant's account. */
export class MerchantAccountEntity {
  sumInAmt = 0;
  sumOutAmt = 0;
  /** "账户总额". */
  sumAmt = 0;
  /** "锁定金额". */
  lockAmt = 0;
  /** "可用余额". */
  tackoutAmt = 0;
  amtInTime = '';
  amtTackoutTime = '';
  amtChangeTime = '';

  /**
   * An absent or null amount stays 0, so it looks the same as a real zero balance.
   */
  static readonly codec = recordCodec(() => new MerchantAccountEntity(), {});

  static fromJson(json: unknown): MerchantAccountEntity {
    return MerchantAccountEntity.codec.read(json);
  }

  toJson(): JsonMap {
    return MerchantAccountEntity.codec.write(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
