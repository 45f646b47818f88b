import { recordCodec, type JsonMap } from '@/model/record';

type Text = string | null;

/**
 * Request body of an account registration (institution or personal). Every key is always sent; a field its
 * builder leaves alone goes out as null.
 */
export class MerchantRegisterInBean {
  acctBankNo: Text = null;
  acctIdNo: Text = null;
  agreementNo: Text = null;
  bankName: Text = null;
  bankNo: Text = null;
  bankStatus: Text = null;
  bankType: Text = null;
  bindBankName: Text = null;
  bindBankNo: Text = null;
  certNo: Text = null;
  certType: Text = null;
  chargePersonCertEndDate: Text = null;
  contact: Text = null;
  detailLocation: Text = null;
  emailAddr: Text = null;
  emerContact: Text = null;
  emerPhoneNo: Text = null;
  /** Merchant of the current chain node. */
  id: Text = null;
  lalo: Text = null;
  deviceId: Text = null;
  deviceName: Text = null;
  location: Text = null;
  locationAdd: Text = null;
  locationCode: Text = null;
  merBLNoEndDate: Text = null;
  merChargePerson: Text = null;
  name: Text = null;
  phoneNo: Text = null;
  position: Text = null;
  publicBankName: Text = null;
  publicBankNo: Text = null;
  reservedPhoneNo: Text = null;
  status: Text = null;
  /** "10" person, "30" individual business, "20" enterprise, "40" group. */
  type: Text = null;
  /** "40" institution, "20" personal. */
  virtualBankType: Text = null;
  businessLicense: Text = null;
  idcardCertImg1: Text = null;
  idcardCertImg2: Text = null;
  accountPermit: Text = null;
  bankcardImg: Text = null;
  /** JSON text with the SMS verification of a personal opening. */
  appendInfo: Text = null;

  static readonly codec = recordCodec(() => new MerchantRegisterInBean(), {});

  toJson(): JsonMap {
    return MerchantRegisterInBean.codec.write(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
