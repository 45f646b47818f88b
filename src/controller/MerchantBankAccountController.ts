import { Common } from '@/common/Common';
import { CommonUtil } from '@/common/CommonUtil';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { isInstitutionAccount, MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';
import { AcctRemoveHalfYearNoTransactionParam } from '@/model/paModel/AcctRemoveHalfYearNoTransactionParam';
import { ServiceButton } from '@/model/ServiceButton';
import { platformOs } from '@/platform/os';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import { openMerchantChangeBindCardPage, openMerchantChangeMobileNoPage } from '@/page/pinganMerchant/accountChangeScreens';
import { MerchantAccount, type DataMap } from '@/web/MerchantAccount';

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

/** The reply's text under `key`, "" when absent. */
const replyText = (reply: DataMap, key: string): string => Common.str(reply, key);

/** The typed code, or null when the dialog was cancelled or confirmed empty. */
async function askSmsCode(): Promise<string | null> {
  let code: string | null = null;
  await CommonUtil.inputNumberPop(SMS_CODE_PROMPT, (text) => {
    code = text;
  });
  return code === null || code === '' ? null : code;
}

function returnToMainPage(): void {
  setTimeout(() => navigator.popUntil(MAIN_PAGE_ROUTE), 0);
}

export class MerchantBankAccountController extends BaseYinsiController {
  details = MerchantDetailInfoEntity.fromJson({});
  accountChangeButtons: ServiceButton[] = [];
  // One SMS flow at a time: a second tap would send a second code and a second dialog.
  readonly flow = this.own(new BusyGuard());

  override async onInit(): Promise<void> {
    await super.onInit();
    this.accountChangeButtons = ACCOUNT_CHANGE_BUTTONS.map(([title, sign, icon]) => new ServiceButton(title, sign, '', icon, 0));
  }

  async onRefresh(): Promise<void> {
    // The screen's first refresh comes as it is attached, before the start-up has taken the current node.
    await this.ready;
    const details = await MerchantAccount.loadMerchantDetailInfo(this.chainNode.merchantId);
    if (details !== null) this.details = details;
  }

  get isInstitution(): boolean {
    return isInstitutionAccount(this.details);
  }

  /** Indices of the rows under "账户操作": none for an institution; the agreement row only while unsigned. */
  get shownButtonIndices(): number[] {
    if (this.isInstitution) return [];
    return this.accountChangeButtons.map((_, i) => i).filter((i) => i !== SIGN_PAY_INDEX || this.details.signId === '');
  }

  async onClickAccountChangeButton(index: number): Promise<void> {
    switch (this.accountChangeButtons[index]?.sign) {
      // Held until the change screen closes: a double tap opens one screen, not two.
      case 'changeBindCard':
        await this.runFlow(() => openMerchantChangeBindCardPage(this.details).then(() => undefined));
        break;
      case 'changeMobileNo':
        await this.runFlow(() => openMerchantChangeMobileNoPage(this.details).then(() => undefined));
        break;
      case 'removeHalfYearNoTransaction':
        await this.onClickRemoveHalfYearNoTransaction();
        break;
      case 'reqSignPay':
        await this.onClickReqSignPay();
        break;
    }
  }

  onClickRemoveHalfYearNoTransaction(): Promise<void> {
    return this.runFlow(async () => {
      const node = this.chainNode;
      const sent = await MerchantAccount.smsSendHalfYearNoTransaction(node.thirdId);
      if (sent === null) return;
      const businessNo = Common.asT(sent['businessNo'], 'string');
      const otpOrderNo = Common.asT(sent['otpOrderNo'], 'string');
      // Without the pending request's numbers a confirmation could only be refused.
      if (businessNo === null || otpOrderNo === null) return;
      const code = await askSmsCode();
      if (code === null) return;
      const param = Object.assign(new AcctRemoveHalfYearNoTransactionParam(), {
        merchantId: node.merchantId,
        thirdId: node.thirdId,
        businessNo,
        otpOrderNo,
        otpValue: code,
        terminalType: platformOs() === 'ios' ? 'IOS' : 'Android',
      });
      const reply = await MerchantAccount.acctRemoveHalfYearNoTransaction(param);
      if (reply === null) return;
      if (replyText(reply, 'status') === '1') CommonUtil.showToast('执行成功');
      returnToMainPage();
    });
  }

  onClickReqSignPay(): Promise<void> {
    return this.runFlow(async () => {
      const thirdId = this.chainNode.thirdId;
      const sent = await MerchantAccount.sendOtpForSignPay(thirdId);
      if (sent === null) return;
      if (replyText(sent, 'signStatus') === SIGNED) {
        this.details.signId = replyText(sent, 'signId');
        CommonUtil.showToast('已签约，无需重复签约');
        return;
      }
      const code = await askSmsCode();
      if (code === null) return;
      const reply = await MerchantAccount.acctReqSignPay(thirdId, replyText(sent, 'requestNo'), replyText(sent, 'otpOrderNo'), code);
      if (reply === null) return;
      if (replyText(reply, 'signStatus') === SIGNED) {
        this.details.signId = replyText(reply, 'signId');
        CommonUtil.showToast('签约成功');
      }
      returnToMainPage();
    });
  }

  private async runFlow(task: () => Promise<void>): Promise<void> {
    await this.flow.run(task);
  }
}
