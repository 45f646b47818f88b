import { ChainMembership } from '@/common/ChainMembership';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { afterAttempt, duringAttempt, type LoadStatus } from '@/controller/support/loadStatus';
import { Paging } from '@/controller/support/Paging';
import { BankFlow, performBankOperation, replyText, stay, followWith, toMain, type BankOperation, type BankTurn, type DataMap } from '@/controller/support/bankFlow';
import { amountAccepted } from '@/controller/moneyFlow';
import type { MoneyKind, MoneyMove } from '@/controller/support/moneyCheck';
import { addDevice, devicePosition, openingBean, openingRefusal } from '@/controller/personalOpening';
import { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import { MerchantAccountEntity } from '@/model/MerchantAccountEntity';
import { INSTITUTION_ACCOUNT, MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { CARD_NOT_SIGNED, CARD_SIGNED } from '@/model/cardSigning';
import type { MerchantRegisterInBean } from '@/model/MerchantRegisterInBean';
import { AcctChangeAndBindCardParam } from '@/model/paModel/AcctChangeAndBindCardParam';
import { AcctChangeMobileNoParam } from '@/model/paModel/AcctChangeMobileNoParam';
import { openWebPage } from '@/page/screens';
import { MerchantAccount } from '@/web/MerchantAccount';
import type { PageEntity } from '@/web/PageEntity';
import { afterPaint } from '@/platform/frames';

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
  /** The login name from the start, so the opening form's first frame already shows it. */
  mobileNoController = Config.username ?? '';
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
  merchantAccountEntity = MerchantAccountEntity.fromJson({});
  merchantDetailInfoEntity = MerchantDetailInfoEntity.fromJson({});
  /** Of the balance screen's details and balances: no figure is shown until both have come. */
  balanceStatus: LoadStatus = 'loading';
  /** The statement of the period last asked for; an empty period keeps the rows shown before. */
  readonly finance = new Paging<FinanceDetailEntity>((n, size) => this.loadFinance(n, size), { keepRowsOnEmptyRefresh: true });
  private financeDataType = '0';
  lalo = '';
  readonly guard = this.own(new BankFlow());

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

  /** Answers whether the details came. */
  async loadMerchantDetailInfo(): Promise<boolean> {
    const detail = await MerchantAccount.loadMerchantDetailInfo(this.chainNode.merchantId);
    if (detail !== null) this.takeDetail(detail);
    return detail !== null;
  }

  /** Details, then balances; a failed reload keeps the figures shown. */
  async loadMerchantAccountEntity(): Promise<void> {
    this.balanceStatus = duringAttempt(this.balanceStatus);
    const detailed = await this.loadMerchantDetailInfo();
    const node = this.chainNode;
    const balances = await MerchantAccount.initMerchantAccount(node.subsystermId, node.merchantId, node.chainId);
    if (balances !== null) this.merchantAccountEntity = balances;
    this.balanceStatus = afterAttempt(this.balanceStatus, detailed && balances !== null);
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

  /** Once the form has been drawn: the bank's notice, then (only after "确 定") the device position. */
  onLocation(): Promise<void> {
    return new Promise((resolve) => {
      afterPaint(() => {
        void CommonUtil.showAlertDlgCallback(() => this.readPosition()).finally(resolve);
      });
    });
  }

  private async readPosition(): Promise<void> {
    const lalo = await devicePosition();
    if (lalo !== null) this.lalo = lalo;
  }

  // ---- opening ----

  /** Called after the form validated. */
  onClickOpen(): Promise<void> {
    const bean = openingBean(this, this.chainNode.merchantId);
    const name = this.trueNameController;
    const idNo = this.idNoController;
    return this.guard.perform({
      check: () => this.openingReady(bean),
      requests: [
        { send: () => MerchantAccount.certImgUpload(name, idNo, this.frontImgPath, this.backImgPath), needs: ['businessNo', 'imageOrderNo'] },
        { send: (got) => MerchantAccount.smsOpenAccount2(got.businessNo, name, idNo, this.bindCardNoController, this.mobileNoController), needs: ['otpOrderNo'] },
      ],
      prompt: '请输入短信验证码',
      confirm: async (got, code) => {
        bean.appendInfo = JSON.stringify({ businessNo: got.businessNo, imageOrderNo: got.imageOrderNo, otpOrderNo: got.otpOrderNo, otpValue: code });
        return (await MerchantAccount.merchantRegister(bean)) ? true : null;
      },
      outcome: () => toMain('提交开户成功', true),
    });
  }

  /** The checks before the bank is asked anything; the device fields are filled on the way. */
  private async openingReady(bean: MerchantRegisterInBean): Promise<boolean> {
    const refusal = openingRefusal(this);
    if (refusal !== null) {
      void CommonUtil.showAlertDlg(refusal);
      return false;
    }
    await addDevice(bean);
    if (this.frontImgPath === '' || this.backImgPath === '') {
      CommonUtil.showToast('请上传法人身份证照片');
      return false;
    }
    return true;
  }

  // ---- recharge and withdrawal ----

  onClickRecharge(): Promise<void> {
    const amount = this.rechargeAmountController;
    const thirdId = this.chainNode.thirdId;
    return this.guard.perform({
      leadsToMoney: true,
      check: () => amountAccepted(amount, '请输入充值金额'),
      requests: [
        {
          send: () => MerchantAccount.acctTransferInPreCheck(thirdId, amount),
          // A signed card recharges at once; an unsigned one is signed first, with the code the pre-check sent.
          route: (reply) => {
            const status = replyText(reply, 'signStatus');
            if (status === CARD_SIGNED) return followWith(this.signedRecharge());
            return status === CARD_NOT_SIGNED ? undefined : stay();
          },
          needs: ['businessNo', 'signId'],
        },
      ],
      prompt: '请输入首次支付签约短信验证码',
      confirm: (got, code) => MerchantAccount.acctTransferInApplySignVerify(thirdId, got.businessNo, got.signId, code),
      outcome: (reply) => {
        const signed = replyText(reply, 'signStatus');
        if (signed === CARD_SIGNED) return followWith(this.signedRecharge());
        return stay(signed === CARD_NOT_SIGNED ? '签约失败，稍后重试' : undefined);
      },
    });
  }

  /** The recharge once the card is signed: its own code, then the confirmation. */
  doRecharge(): Promise<void> {
    return performBankOperation(this.signedRecharge());
  }

  private signedRecharge(): BankOperation<string> {
    const amount = this.rechargeAmountController;
    const node = this.chainNode;
    return {
      requests: [{ send: () => MerchantAccount.smsSendAcctTransferIn(node.thirdId, amount), needs: ['businessNo', 'otpOrderNo'] }],
      prompt: '请输入充值短信验证码',
      answer: (got, code) => MerchantAccount.answerToRecharge(node.subsystermId, node.merchantId, node.chainId, amount, got.businessNo, got.otpOrderNo, code),
      money: this.move('recharge', amount),
      outcome: () => toMain('充值请求已提交'),
    };
  }

  onClickWithdraw(): Promise<void> {
    const amount = this.withdrawAmountController;
    return this.guard.run(async () => {
      if (!amountAccepted(amount, '请输入提现金额', (value) => (value < MIN_WITHDRAW ? '提现金额最低为100元' : null))) return;
      await this.loadMerchantDetailInfo();
      const kind = this.merchantDetailInfoEntity.virtualBankType;
      if (kind === '') {
        CommonUtil.showToast('查询账户信息失败');
        return;
      }
      await performBankOperation(kind === INSTITUTION_ACCOUNT ? this.institutionWithdrawal(amount) : this.personalWithdrawal(amount));
    }).then(() => undefined);
  }

  /** An institution account withdraws without a code. */
  private institutionWithdrawal(amount: string): BankOperation<string> {
    const node = this.chainNode;
    return {
      answer: () => MerchantAccount.answerToWithdrawSubMer(node.subsystermId, node.merchantId, node.chainId, amount),
      money: this.move('withdraw', amount),
      outcome: () => toMain('提现请求已提交'),
    };
  }

  private personalWithdrawal(amount: string): BankOperation<string> {
    const node = this.chainNode;
    return {
      requests: [{ send: () => MerchantAccount.smsSendToTransferOut(node.thirdId, amount), needs: ['businessNo', 'otpOrderNo'] }],
      prompt: '请输入提现短信验证码',
      answer: (got, code) => MerchantAccount.answerToWithdraw(node.subsystermId, node.merchantId, node.chainId, amount, got.businessNo, got.otpOrderNo, code),
      money: this.move('withdraw', amount),
      outcome: () => toMain('提现请求已提交'),
    };
  }

  // ---- statement ----

  get financeList(): FinanceDetailEntity[] {
    return this.finance.rows;
  }

  get financePage(): PageEntity<FinanceDetailEntity> {
    return this.finance.page;
  }

  /** Page 1 of the period; a reply of an earlier period arriving later is dropped. */
  onRefreshFinance(dataType: string): Promise<void> {
    // An empty answer for another period empties the list: the old period's rows would read as this one's.
    const samePeriod = dataType === this.financeDataType;
    this.financeDataType = dataType;
    return this.finance.refresh(samePeriod);
  }

  loadMoreFinance(dataType: string): Promise<void> {
    this.financeDataType = dataType;
    return this.finance.loadMore();
  }

  private loadFinance(pageNumber: number, pageSize: number): Promise<PageEntity<FinanceDetailEntity>> {
    const node = this.chainNode;
    return MerchantAccount.loadFinanceDetail(this.financeDataType, node.subsystermId, node.merchantId, node.chainId, pageNumber, pageSize);
  }

  /** The account name line of the statement: the current merchant's name, "" without one. */
  currentMerchantName(): string {
    return ChainMembership.loadCurrentMerchantInfoEntity()?.merchantName ?? '';
  }

  private move(kind: MoneyKind, amount: string): MoneyMove {
    const { subsystermId, merchantId, chainId } = this.chainNode;
    return { kind, amount, subsystermId, merchantId, chainId };
  }

  // ---- card and phone change ----

  onClickChangeBindCard(): Promise<void> {
    const node = this.chainNode;
    const bindCardNo = this.bindCardNoController;
    const mobileNo = this.mobileNoController;
    return this.guard.perform({
      requests: [{ send: () => MerchantAccount.smsSendChangeAndBindCard(node.thirdId, bindCardNo, mobileNo), needs: ['businessNo', 'otpOrderNo'] }],
      prompt: '请输入短信验证码',
      confirm: (got, code) =>
        MerchantAccount.acctChangeAndBindCard(
          Object.assign(new AcctChangeAndBindCardParam(), { merchantId: node.merchantId, thirdId: node.thirdId, businessNo: got.businessNo, otpOrderNo: got.otpOrderNo, otpValue: code, bindCardNo, mobileNo }),
        ),
      outcome: changeOutcome,
    });
  }

  onClickChangeMobileNo(): Promise<void> {
    const node = this.chainNode;
    const mobileNo = this.mobileNoController;
    return this.guard.perform({
      requests: [{ send: () => MerchantAccount.smsSendChangeMobileNo(node.thirdId, mobileNo), needs: ['businessNo', 'otpOrderNo'] }],
      prompt: '请输入短信验证码',
      confirm: (got, code) =>
        MerchantAccount.acctChangeMobileNo(
          Object.assign(new AcctChangeMobileNoParam(), { thirdId: node.thirdId, businessNo: got.businessNo, otpOrderNo: got.otpOrderNo, otpValue: code, mobileNo }),
        ),
      outcome: changeOutcome,
    });
  }
}

/** A change's reply: "更改成功" for a completed one, and back to the main page for any reply that says its state. */
function changeOutcome(reply: DataMap): BankTurn {
  const status = replyText(reply, 'orderStatus');
  if (status === null) return stay();
  return toMain(status === '10000' ? '更改成功' : undefined);
}
