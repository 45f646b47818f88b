import { recordCodec, type JsonMap } from '@/model/record';

/** A merchant's registration and bank data. Photo fields hold stored paths, resolved only when shown. */
export class MerchantDetailInfoEntity {
  accountPermit = '';
  acctBankNo = '';
  acctIdNo = '';
  agreementNo = '';
  bankName = '';
  bankNo = '';
  bankStatusDictLabel = '';
  bankTypeDictLabel = '';
  bankcardImg = '';
  bindBankName = '';
  bindBankNo = '';
  businessLicense = '';
  /** Identity card number of a person, licence number of an institution. */
  certNo = '';
  certTypeDictLabel = '';
  chargePersonCertEndDate = '';
  contact = '';
  detailLocation = '';
  emailAddr = '';
  emerContact = '';
  emerPhoneNo = '';
  idcardCertImg1 = '';
  idcardCertImg2 = '';
  lalo = '';
  location = '';
  locationAdd = '';
  locationCode = '';
  merBLNoEndDate = '';
  merChargePerson = '';
  name = '';
  phoneNo = '';
  position = '';
  publicBankName = '';
  publicBankNo = '';
  reservedPhoneNo = '';
  statusDictLabel = '';
  typeDictLabel = '';
  /** "40" institution account; anything else personal. */
  virtualBankType = '';
  virtualBankTypeDictLabel = '';
  /** Empty while no payment agreement is signed. */
  signId = '';

  static readonly codec = recordCodec(() => new MerchantDetailInfoEntity(), {});

  static fromJson(json: unknown): MerchantDetailInfoEntity {
    return MerchantDetailInfoEntity.codec.read(json);
  }

  toJson(): JsonMap {
    return MerchantDetailInfoEntity.codec.write(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** `virtualBankType` of an institution account. */
export const INSTITUTION_ACCOUNT = '40';
/** `virtualBankType` a personal opening registers. */
export const PERSONAL_ACCOUNT = '20';

export function isInstitutionAccount(details: MerchantDetailInfoEntity): boolean {
  return details.virtualBankType === INSTITUTION_ACCOUNT;
}
