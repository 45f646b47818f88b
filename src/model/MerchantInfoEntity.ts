import { recordCodec, type JsonMap } from '@/model/record';

/** One merchant of the account. */
export class MerchantInfoEntity {
  merchantId = '';
  preid = '';
  thirdId = '';
  merchantName = '';
  /** "00" while no bank account is opened. */
  merchantStatus = '';
  merchantBankNo = '';
  type = '';
  /** "40" institution, "20" personal. */
  virtualBankType = '';

  static readonly codec = recordCodec(() => new MerchantInfoEntity(), {});

  static fromJson(json: Record<string, unknown>): MerchantInfoEntity {
    return MerchantInfoEntity.codec.read(json);
  }

  toJson(): JsonMap {
    return MerchantInfoEntity.codec.write(this);
  }
}
