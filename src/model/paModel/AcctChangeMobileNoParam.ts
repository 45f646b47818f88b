import { recordCodec, type JsonMap } from '@/model/record';

/** Confirmation of a bank-reserved phone change. */
export class AcctChangeMobileNoParam {
  thirdId = '';
  /** From the reply of `smsSendChangeMobileNo`. */
  businessNo = '';
  otpOrderNo = '';
  /** The SMS code typed. */
  otpValue = '';
  /** The new mobile number. */
  mobileNo = '';

  static readonly codec = recordCodec(() => new AcctChangeMobileNoParam(), {});

  toJson(): JsonMap {
    return AcctChangeMobileNoParam.codec.write(this);
  }
}
