import { recordCodec, type JsonMap } from '@/model/record';

/** Confirmation of a bound-card change. */
export class AcctChangeAndBindCardParam {
  merchantId = '';
  thirdId = '';
  /** From the reply of `smsSendChangeAndBindCard`. */
  businessNo = '';
  otpOrderNo = '';
  /** The SMS code typed. */
  otpValue = '';
  /** The new card number. */
  bindCardNo = '';
  /** The bank-reserved mobile number. */
  mobileNo = '';

  static readonly codec = recordCodec(() => new AcctChangeAndBindCardParam(), {});

  toJson(): JsonMap {
    return AcctChangeAndBindCardParam.codec.write(this);
  }
}
