import { Common } from '@/common/Common';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BankFlow, replyText, stay, toMain, type DataMap } from '@/controller/support/bankFlow';
import { afterAttempt, duringAttempt, type LoadStatus } from '@/controller/support/loadStatus';
import { runMenuAction, type MenuActions } from '@/controller/support/menuActions';
import { isInstitutionAccount, MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { AcctRemoveHalfYearNoTransactionParam } from '@/model/paModel/AcctRemoveHalfYearNoTransactionParam';
import { ServiceButton } from '@/model/ServiceButton';
import { platformOs } from '@/platform/os';
import { openMerchantChangeBindCardPage, openMerchantChangeMobileNoPage } from '@/page/pinganMerchant/accountChangeScreens';
import { MerchantAccount } from '@/web/MerchantAccount';

export const SMS_CODE_PROMPT = '请输入短信验证码';
/** "signStatus" of a signed payment agreement. */
export const SIGNED = '30000';

const ACCOUNT_CHANGE_BUTTONS: readonly [title: string, sign: string, icon: string][] = [
  ['更换绑定卡', 'changeBindCard', 'ic_main_credit'],
  ['更改银行预留手机号', 'changeMobileNo', 'ic_main_phone'],
  ['去除半年无交易限制', 'removeHalfYearNoTransaction', 'ic_main_help'],
  ['签约支付协议', 'reqSignPay', 'ic_main_hezuo'],
];
const SIGN_PAY_INDEX = 3;

export class MerchantBankAccountController extends BaseYinsiController {
  details = MerchantDetailInfoEntity.fromJson({});
  /** The screen shows no row of the details until they have come. */
  detailsStatus: LoadStatus = 'loading';
  accountChangeButtons: ServiceButton[] = [];
  // One SMS flow at a time: a second tap would send a second code and a second dialog.
  readonly flow = this.own(new BankFlow());

  override async onInit(): Promise<void> {
    await super.onInit();
    this.accountChangeButtons = ACCOUNT_CHANGE_BUTTONS.map(([title, sign, icon]) => new ServiceButton(title, sign, '', icon, 0));
  }

  async onRefresh(): Promise<void> {
    this.detailsStatus = duringAttempt(this.detailsStatus);
    // The screen's first refresh comes as it is attached, before the start-up has taken the current node.
    await this.ready;
    const details = await MerchantAccount.loadMerchantDetailInfo(this.chainNode.merchantId);
    if (details !== null) this.details = details;
    this.detailsStatus = afterAttempt(this.detailsStatus, details !== null);
  }

  get isInstitution(): boolean {
    return isInstitutionAccount(this.details);
  }

  /** Indices of the rows under "账户操作": none for an institution; the agreement row only while unsigned. */
  get shownButtonIndices(): number[] {
    if (this.isInstitution) return [];
    return this.accountChangeButtons.map((_, i) => i).filter((i) => i !== SIGN_PAY_INDEX || this.details.signId === '');
  }

  private readonly accountChangeActions: MenuActions = {
    // Held until the change screen closes: a double tap opens one screen, not two.
    changeBindCard: () => this.runFlow(() => openMerchantChangeBindCardPage(this.details).then(() => undefined)),
    changeMobileNo: () => this.runFlow(() => openMerchantChangeMobileNoPage(this.details).then(() => undefined)),
    removeHalfYearNoTransaction: () => this.onClickRemoveHalfYearNoTransaction(),
    reqSignPay: () => this.onClickReqSignPay(),
  };

  onClickAccountChangeButton(button: ServiceButton): Promise<void> {
    return runMenuAction(this.accountChangeActions, button);
  }

  onClickRemoveHalfYearNoTransaction(): Promise<void> {
    const node = this.chainNode;
    return this.flow.perform({
      // Without the pending request's numbers a confirmation could only be refused.
      requests: [{ send: () => MerchantAccount.smsSendHalfYearNoTransaction(node.thirdId), needs: ['businessNo', 'otpOrderNo'] }],
      prompt: SMS_CODE_PROMPT,
      confirm: (got, code) =>
        MerchantAccount.acctRemoveHalfYearNoTransaction(
          Object.assign(new AcctRemoveHalfYearNoTransactionParam(), {
            merchantId: node.merchantId,
            thirdId: node.thirdId,
            businessNo: got.businessNo,
            otpOrderNo: got.otpOrderNo,
            otpValue: code,
            terminalType: platformOs() === 'ios' ? 'IOS' : 'Android',
          }),
        ),
      outcome: (reply) => toMain(replyText(reply, 'status') === '1' ? '执行成功' : undefined),
    });
  }

  onClickReqSignPay(): Promise<void> {
    const thirdId = this.chainNode.thirdId;
    return this.flow.perform({
      requests: [
        {
          send: () => MerchantAccount.sendOtpForSignPay(thirdId),
          route: (reply) => (this.keepAgreement(reply) ? stay('已签约，无需重复签约') : undefined),
          optional: ['requestNo', 'otpOrderNo'],
        },
      ],
      prompt: SMS_CODE_PROMPT,
      confirm: (got, code) => MerchantAccount.acctReqSignPay(thirdId, got.requestNo, got.otpOrderNo, code),
      outcome: (reply) => toMain(this.keepAgreement(reply) ? '签约成功' : undefined),
    });
  }

  /** A reply that says the agreement is signed: its identifier is kept. */
  private keepAgreement(reply: DataMap): boolean {
    if (Common.str(reply, 'signStatus') !== SIGNED) return false;
    this.details.signId = Common.str(reply, 'signId');
    return true;
  }

  private async runFlow(task: () => Promise<void>): Promise<void> {
    await this.flow.run(task);
  }
}
