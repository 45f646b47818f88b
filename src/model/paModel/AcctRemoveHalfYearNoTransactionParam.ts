import { recordCodec, type JsonMap } from '@/model/record';

/** Confirmation of lifting the half-year no-transaction restriction. */
export class AcctRemoveHalfYearNoTransactionParam {
  merchantId = '';
  thirdId = '';
  /** From the reply of the SMS request. */
  businessNo = '';
  otpOrderNo = '';
  /** The SMS code typed. */
  otpValue = '';
  /** "Android" or "IOS". */
  terminalType = '';

  static readonly codec = recordCodec(() => new AcctRemoveHalfYearNoTransactionParam(), {});

  toJson(): JsonMap {
    return AcctRemoveHalfYearNoTransactionParam.codec.write(this);
  }
}
