import { Common } from '@/common/Common';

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

  static fromJson(json: Record<string, unknown>): MerchantInfoEntity {
    const e = new MerchantInfoEntity();
    e.merchantId = Common.str(json, 'merchantId');
    e.preid = Common.str(json, 'preid');
    e.thirdId = Common.str(json, 'thirdId');
    e.merchantName = Common.str(json, 'merchantName');
    e.merchantStatus = Common.str(json, 'merchantStatus');
    e.merchantBankNo = Common.str(json, 'merchantBankNo');
    e.type = Common.str(json, 'type');
    e.virtualBankType = Common.str(json, 'virtualBankType');
    return e;
  }

  toJson(): Record<string, string> {
    return {
      merchantId: this.merchantId,
      preid: this.preid,
      thirdId: this.thirdId,
      merchantName: this.merchantName,
      merchantStatus: this.merchantStatus,
      merchantBankNo: this.merchantBankNo,
      type: this.type,
      virtualBankType: this.virtualBankType,
    };
  }
}
