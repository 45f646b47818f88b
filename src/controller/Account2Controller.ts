import { ChainMembership } from '@/common/ChainMembership';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { DeviceUtil } from '@/common/DeviceUtil';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { askSmsCode, readAmount, replyTexts, returnToMainPage } from '@/controller/moneyFlow';
import { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import { MerchantAccountEntity } from '@/model/MerchantAccountEntity';
import { isInstitutionAccount, MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { CARD_NOT_SIGNED, CARD_SIGNED } from '@/model/cardSigning';
import { MerchantRegisterInBean } from '@/model/MerchantRegisterInBean';
import { AcctChangeAndBindCardParam } from '@/model/paModel/AcctChangeAndBindCardParam';
import { AcctChangeMobileNoParam } from '@/model/paModel/AcctChangeMobileNoParam';
import { coordinateText, locationService } from '@/platform/location';
import { openWebPage } from '@/page/screens';
import { AdminUser } from '@/web/AdminUser';
import { MerchantAccount } from '@/web/MerchantAccount';
import { PageEntity } from '@/web/PageEntity';

export const MIN_WITHDRAW = 100;

const AGREEMENTS = [
  { title: '授权条款', url: 'qdxerp-app/web/news/1562706815550177281' },
  { title: '平安银行电子II、III类户服务协议', url: 'qdxerp-app/web/news/1562706878958604289' },
  { title: '平安银行快捷支付业务服务协议', url: 'qdxerp-app/web/news/1562706935192698882' },
  { title: '个人银行结算账户跨行收付款服务协议', url: 'qdxerp-app/web/news/1562707003852394498' },
] as const;

/**
 * The one controller of the personal-account screens: opening, recharge, withdrawal, balance, statement, card and
 * phone change. Screens pushed over one another share it. Every flow ignores a second tap while one runs.
 */
export class Account2Controller extends BaseYinsiController {
  checkXieYi = false;
  checkYingxiang = false;
  trueNameController = '';
  idNoController = '';
  mobileNoController = '';
  bindCardNoController = '';
  detailLocationController = '';
  locationText = '';
  locationValue = '';
  rechargeAmountController = '';
  withdrawAmountController = '';
  frontImgPath = '';
  backImgPath = '';
  frontImgPreview = '';
  backImgPreview = '';
  financeList: FinanceDetailEntity[] = [];
  merchantAccountEntity = MerchantAccountEntity.fromJson({});
  merchantDetailInfoEntity = MerchantDetailInfoEntity.fromJson({});
  financePage = new PageEntity<FinanceDetailEntity>([], false, 1, 30, '0');
  lalo = '';
  readonly guard = this.own(new BusyGuard());

  override async onInit(): Promise<void> {
    await super.onInit();
    // A screen that handed over the account's details has already put their reserved phone here.
    if (Config.username && this.mobileNoController === '') this.mobileNoController = Config.username;
  }

  /** The details a screen was opened with (card and phone change): its reserved phone fills the phone row. */
  takeDetail(detail: MerchantDetailInfoEntity): void {
    this.merchantDetailInfoEntity = detail;
    this.mobileNoController = detail.reservedPhoneNo;
  }

  async loadMerchantDetailInfo(): Promise<void> {
    const detail = await MerchantAccount.loadMerchantDetailInfo(this.chainNode.merchantId);
    if (detail !== null) this.takeDetail(detail);
  }

  async loadMerchantAccountEntity(): Promise<void> {
    await this.loadMerchantDetailInfo();
    const node = this.chainNode;
    const balances = await MerchantAccount.initMerchantAccount(node.subsystermId, node.merchantId, node.chainId);
    if (balances !== null) this.merchantAccountEntity = balances;
  }

  onChangeCheckXieYi(): void {
    this.checkXieYi = !this.checkXieYi;
  }

  onChangeCheckYingxiang(): void {
    this.checkYingxiang = !this.checkYingxiang;
  }

  onViewPinganXieYi1(): void {
    this.openBankAgreement(0);
  }
  onViewPinganXieYi2(): void {
    this.openBankAgreement(1);
  }
  onViewPinganXieYi3(): void {
    this.openBankAgreement(2);
  }
  onViewPinganXieYi4(): void {
    this.openBankAgreement(3);
  }

  private openBankAgreement(index: number): void {
    const page = AGREEMENTS[index];
    void openWebPage(page.title, page.url);
  }

  /** A region chosen in the picker: names run together for the row, joined by "," for the server. */
  onLocationSelected(joined: string, commaSeparated: string): void {
    this.locationText = joined;
    this.locationValue = commaSeparated;
  }

  onFrontUploaded(localPath: string, address: string): void {
    this.frontImgPreview = localPath;
    this.frontImgPath = address;
  }

  onBackUploaded(localPath: string, address: string): void {
    this.backImgPreview = localPath;
    this.backImgPath = address;
  }

  /** After the current event: the bank's notice, then (only after "确 定") the device position. */
  onLocation(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        void CommonUtil.showAlertDlgCallback(() => this.readPosition()).finally(resolve);
      }, 0);
    });
  }

  private async readPosition(): Promise<void> {
    const location = locationService();
    let permission = await location.permission();
    if (permission === 'denied' || permission === 'permanentlyDenied') {
      permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'permanentlyDenied') return;
    }
    const position = await location.currentPosition();
    if (position === null) return;
    this.lalo = `${coordinateText(position.latitude)}/${coordinateText(position.longitude)}`;
  }

  // ---- opening ----

  /** Called after the form validated. */
  onClickOpen(): Promise<void> {
    return this.guard.run(() => this.open());
  }

  private async open(): Promise<void> {
    if (!this.checkXieYi) {
      void CommonUtil.showAlertDlg('同意协议才可以开户');
      return;
    }
    if (!this.checkYingxiang) {
      void CommonUtil.showAlertDlg('请勾选确认影像照片选项');
      return;
    }
    if (this.locationValue === '') {
      void CommonUtil.showAlertDlg('请选择省市区');
      return;
    }
    const bean = this.registerBean();
    bean.deviceId = await DeviceUtil.loadDeviceID();
    bean.deviceName = await deviceName();
    if (this.frontImgPath === '' || this.backImgPath === '') {
      CommonUtil.showToast('请上传法人身份证照片');
      return;
    }
    const name = this.trueNameController;
    const idNo = this.idNoController;
    const cert = await MerchantAccount.certImgUpload(name, idNo, this.frontImgPath, this.backImgPath);
    const images = cert === null ? null : replyTexts(cert, ['businessNo', 'imageOrderNo']);
    if (images === null) return;
    const sms = await MerchantAccount.smsOpenAccount2(images.businessNo, name, idNo, this.bindCardNoController, this.mobileNoController);
    const sent = sms === null ? null : replyTexts(sms, ['otpOrderNo']);
    if (sent === null) return;
    const code = await askSmsCode('请输入短信验证码');
    if (code === null) return;
    bean.appendInfo = JSON.stringify({
      businessNo: images.businessNo,
      imageOrderNo: images.imageOrderNo,
      otpOrderNo: sent.otpOrderNo,
      otpValue: code,
    });
    if (!(await MerchantAccount.merchantRegister(bean))) return;
    await AdminUser.queryChainNodeInfoList();
    CommonUtil.showToast('提交开户成功');
    returnToMainPage();
  }

  private registerBean(): MerchantRegisterInBean {
    const bean = new MerchantRegisterInBean();
    const name = this.trueNameController;
    bean.name = name;
    bean.type = '10';
    bean.certNo = this.idNoController;
    bean.location = this.locationValue;
    bean.detailLocation = this.detailLocationController;
    bean.lalo = this.lalo;
    bean.bindBankName = name;
    bean.bindBankNo = this.bindCardNoController;
    bean.reservedPhoneNo = this.mobileNoController;
    bean.acctIdNo = this.idNoController;
    bean.contact = name;
    bean.phoneNo = Config.username;
    bean.virtualBankType = '20';
    bean.idcardCertImg1 = this.frontImgPath;
    bean.idcardCertImg2 = this.backImgPath;
    bean.id = this.chainNode.merchantId;
    return bean;
  }

  // ---- recharge and withdrawal ----

  onClickRecharge(): Promise<void> {
    return this.guard.run(() => this.recharge());
  }

  private async recharge(): Promise<void> {
    const amount = this.rechargeAmountController;
    if (amount === '') {
      CommonUtil.showToast('请输入充值金额');
      return;
    }
    if (!amountReadable(amount)) return;
    const thirdId = this.chainNode.thirdId;
    const pre = await MerchantAccount.acctTransferInPreCheck(thirdId, amount);
    if (pre === null) return;
    const status = replyTexts(pre, ['signStatus']);
    if (status?.signStatus === CARD_SIGNED) {
      await this.doRecharge();
      return;
    }
    if (status?.signStatus !== CARD_NOT_SIGNED) return;
    const signing = replyTexts(pre, ['businessNo', 'signId']);
    if (signing === null) return;
    const code = await askSmsCode('请输入首次支付签约短信验证码');
    if (code === null) return;
    const verified = await MerchantAccount.acctTransferInApplySignVerify(thirdId, signing.businessNo, signing.signId, code);
    if (verified === null) return;
    const signed = replyTexts(verified, ['signStatus'])?.signStatus;
    if (signed === CARD_NOT_SIGNED) CommonUtil.showToast('签约失败，稍后重试');
    else if (signed === CARD_SIGNED) await this.doRecharge();
  }

  /** The recharge once the card is signed: its own code, then the confirmation. */
  async doRecharge(): Promise<void> {
    const amount = this.rechargeAmountController;
    const node = this.chainNode;
    const sms = await MerchantAccount.smsSendAcctTransferIn(node.thirdId, amount);
    const sent = sms === null ? null : replyTexts(sms, ['businessNo', 'otpOrderNo']);
    if (sent === null) return;
    const code = await askSmsCode('请输入充值短信验证码');
    if (code === null) return;
    const result = await MerchantAccount.submitToRecharge(node.subsystermId, node.merchantId, node.chainId, amount, sent.businessNo, sent.otpOrderNo, code);
    if (result === null) return;
    CommonUtil.showToast('充值请求已提交');
    returnToMainPage();
  }

  onClickWithdraw(): Promise<void> {
    return this.guard.run(() => this.withdraw());
  }

  private async withdraw(): Promise<void> {
    const amount = this.withdrawAmountController;
    if (amount === '') {
      CommonUtil.showToast('请输入提现金额');
      return;
    }
    const read = readAmount(amount);
    if ('problem' in read) {
      CommonUtil.showToast(read.problem);
      return;
    }
    if (read.value < MIN_WITHDRAW) {
      CommonUtil.showToast('提现金额最低为100元');
      return;
    }
    await this.loadMerchantDetailInfo();
    if (this.merchantDetailInfoEntity.virtualBankType === '') {
      CommonUtil.showToast('查询账户信息失败');
      return;
    }
    const node = this.chainNode;
    if (isInstitutionAccount(this.merchantDetailInfoEntity)) {
      const result = await MerchantAccount.submitToWithdrawSubMer(node.subsystermId, node.merchantId, node.chainId, amount);
      if (result === null) return;
      CommonUtil.showToast('提现请求已提交');
      returnToMainPage();
      return;
    }
    const sms = await MerchantAccount.smsSendToTransferOut(node.thirdId, amount);
    const sent = sms === null ? null : replyTexts(sms, ['businessNo', 'otpOrderNo']);
    if (sent === null) return;
    const code = await askSmsCode('请输入提现短信验证码');
    if (code === null) return;
    const result = await MerchantAccount.submitToWithdraw(node.subsystermId, node.merchantId, node.chainId, amount, sent.businessNo, sent.otpOrderNo, code);
    if (result === null) return;
    CommonUtil.showToast('提现请求已提交');
    returnToMainPage();
  }

  // ---- statement ----

  async onRefreshFinance(dataType: string): Promise<void> {
    this.financePage.pageNumber = 1;
    const page = await this.loadFinance(dataType, 1);
    this.financePage = page;
    // An empty period keeps the rows shown before.
    if (page.items.length > 0) this.financeList = [...page.items];
  }

  async loadMoreFinance(dataType: string): Promise<void> {
    this.financePage.pageNumber += 1;
    const page = await this.loadFinance(dataType, this.financePage.pageNumber);
    this.financePage = page;
    this.financeList.push(...page.items);
    if (page.isLastPage) CommonUtil.showToast('已是最后一页');
  }

  private loadFinance(dataType: string, pageNumber: number): Promise<PageEntity<FinanceDetailEntity>> {
    const node = this.chainNode;
    return MerchantAccount.loadFinanceDetail(dataType, node.subsystermId, node.merchantId, node.chainId, pageNumber, this.financePage.pageSize);
  }

  /** The account name line of the statement: the current merchant's name, "" without one. */
  currentMerchantName(): string {
    return ChainMembership.loadCurrentMerchantInfoEntity()?.merchantName ?? '';
  }

  // ---- card and phone change ----

  onClickChangeBindCard(): Promise<void> {
    return this.guard.run(async () => {
      const node = this.chainNode;
      const cardNo = this.bindCardNoController;
      const mobileNo = this.mobileNoController;
      const sms = await MerchantAccount.smsSendChangeAndBindCard(node.thirdId, cardNo, mobileNo);
      const sent = sms === null ? null : replyTexts(sms, ['businessNo', 'otpOrderNo']);
      if (sent === null) return;
      const code = await askSmsCode('请输入短信验证码');
      if (code === null) return;
      const param = new AcctChangeAndBindCardParam();
      Object.assign(param, { merchantId: node.merchantId, thirdId: node.thirdId, ...sent, otpValue: code, bindCardNo: cardNo, mobileNo });
      finishChange(await MerchantAccount.acctChangeAndBindCard(param));
    });
  }

  onClickChangeMobileNo(): Promise<void> {
    return this.guard.run(async () => {
      const node = this.chainNode;
      const mobileNo = this.mobileNoController;
      const sms = await MerchantAccount.smsSendChangeMobileNo(node.thirdId, mobileNo);
      const sent = sms === null ? null : replyTexts(sms, ['businessNo', 'otpOrderNo']);
      if (sent === null) return;
      const code = await askSmsCode('请输入短信验证码');
      if (code === null) return;
      const param = new AcctChangeMobileNoParam();
      Object.assign(param, { thirdId: node.thirdId, ...sent, otpValue: code, mobileNo });
      finishChange(await MerchantAccount.acctChangeMobileNo(param));
    });
  }
}

/** A change's reply: "更改成功" for a completed one, and back to the main page for any reply that says its state. */
function finishChange(reply: Record<string, unknown> | null): void {
  if (reply === null) return;
  const status = replyTexts(reply, ['orderStatus']);
  if (status === null) return;
  if (status.orderStatus === '10000') CommonUtil.showToast('更改成功');
  returnToMainPage();
}

function amountReadable(amount: string): boolean {
  const read = readAmount(amount);
  if ('problem' in read) CommonUtil.showToast(read.problem);
  return !('problem' in read);
}

/** "iPhone" on iOS, the device channel's name on Android, the app type itself anywhere else. */
async function deviceName(): Promise<string> {
  const appType = Config.appType ?? '';
  if (appType === 'android') return DeviceUtil.loadDeviceName();
  if (appType === 'ios') return 'iPhone';
  return appType;
}
