import { CommonUtil } from '@/common/CommonUtil';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BankFlow, toMain } from '@/controller/support/bankFlow';
import { INSTITUTION_ACCOUNT } from '@/model/MerchantDetailInfoEntity';
import { MerchantRegisterInBean } from '@/model/MerchantRegisterInBean';
import { MerchantAccount } from '@/web/MerchantAccount';

/** Institution kind whose proceeds go to the legal person's bank card. */
const INDIVIDUAL_BUSINESS = '30';

/** The five certificate photos, each kept as the stored path its upload answered. */
export type CertificatePhoto = 'businessLicense' | 'idcardCertImg1' | 'idcardCertImg2' | 'accountPermit' | 'bankcardImg';

/** Registers the institution account of the current node's merchant. */
export class MerchantController extends BaseYinsiController {
  typeLabel = '';
  type = '';
  name = '';
  phone = '';
  /** The bank-card photo is asked for and the phone field shown. */
  bankCardMode = true;
  /** The public-account certificate photo is asked for. */
  publicAccountMode = false;
  nameLabel = '店铺全称';
  /** Stored paths of the uploads. */
  photos: Record<CertificatePhoto, string> = {
    businessLicense: '',
    idcardCertImg1: '',
    idcardCertImg2: '',
    accountPermit: '',
    bankcardImg: '',
  };
  /** Local pictures the selectors show. */
  previews: Record<CertificatePhoto, string> = {
    businessLicense: '',
    idcardCertImg1: '',
    idcardCertImg2: '',
    accountPermit: '',
    bankcardImg: '',
  };
  // A second registration of the same merchant would be refused and show an error over the success.
  readonly registering = this.own(new BankFlow());

  onSelectType(key: string, label: string): void {
    this.typeLabel = label;
    this.type = key;
    this.bankCardMode = key === INDIVIDUAL_BUSINESS;
    this.publicAccountMode = !this.bankCardMode;
    this.nameLabel = this.bankCardMode ? '店铺全称' : '公司全称';
  }

  /** An upload answered its stored path; other modes' photos stay and are sent too. */
  onUploaded(photo: CertificatePhoto, localPath: string, storedPath: string): void {
    this.photos[photo] = storedPath;
    this.previews[photo] = localPath;
  }

  /** What registration sends, from the state as it is. */
  buildRegisterBean(): MerchantRegisterInBean {
    const p = this.photos;
    return Object.assign(new MerchantRegisterInBean(), {
      name: this.name,
      publicBankName: this.name,
      type: this.type,
      // Sent whether or not the field is shown: a number typed in bank-card mode is kept.
      reservedPhoneNo: this.phone,
      phoneNo: this.phone,
      virtualBankType: INSTITUTION_ACCOUNT,
      businessLicense: p.businessLicense,
      idcardCertImg1: p.idcardCertImg1,
      idcardCertImg2: p.idcardCertImg2,
      accountPermit: p.accountPermit,
      bankcardImg: p.bankcardImg,
      certNo: '',
      location: '',
      detailLocation: '',
      locationAdd: '',
      locationCode: '',
      bindBankName: '',
      bindBankNo: '',
      acctBankNo: '',
      acctIdNo: '',
      contact: '',
      emailAddr: '',
      merChargePerson: '',
      chargePersonCertEndDate: '',
      merBLNoEndDate: '',
    });
  }

  /** The first missing photo's message, in the order the bank asks for them; null when all are there. */
  missingPhoto(): string | null {
    const p = this.photos;
    if (p.businessLicense === '') return '请上传营业执照';
    if (p.idcardCertImg1 === '' || p.idcardCertImg2 === '') return '请上传法人身份证照片';
    if (this.bankCardMode) return p.bankcardImg === '' ? '请上传法人银行卡照片' : null;
    return p.accountPermit === '' ? '请上传对公开户证明' : null;
  }

  /** Called once the visible fields are valid. */
  onClickRegister(): Promise<void> {
    const bean = this.buildRegisterBean();
    return this.registering.perform({
      check: () => {
        const missing = this.missingPhoto();
        if (missing !== null) CommonUtil.showToast(missing);
        return missing === null;
      },
      confirm: async () => {
        bean.id = this.chainNode.merchantId;
        return (await MerchantAccount.merchantRegister(bean)) ? true : null;
      },
      // The merchant list now says the account is open: the home tab's grid reads it. No toast on success.
      outcome: () => toMain(undefined, true),
    });
  }
}
