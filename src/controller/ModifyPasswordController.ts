import { SmsCodeController } from '@/controller/SmsCodeController';
import { resetPasswordAndSignIn } from '@/controller/passwordReset';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { AdminUser } from '@/web/AdminUser';
import { openLoginPage, openMainPage } from '@/page/screens';

/** Password change from the mine tab: the account is the signed-in one, its code goes to its login name. */
export class ModifyPasswordController extends SmsCodeController {
  password = '';
  readonly resetting = this.own(new BusyGuard());

  /** The code goes to the signed-in login name. */
  protected smsRecipient(): string {
    return Config.username ?? '';
  }

  /**
   * Called only after the form validated. Ends with "修改成功" on the main page. When only the sign-in
   * failed, the reset has ended the old session: signed out onto the sign-in screen, login name kept.
   */
  async onClickResetPassword(): Promise<void> {
    await this.resetting.run(async () => {
      const outcome = await resetPasswordAndSignIn(Config.username ?? '', this.smsCode, this.password);
      if (outcome === 'signed-in') {
        CommonUtil.showToast('修改成功');
        await openMainPage();
      } else if (outcome === 'reset-only') {
        AdminUser.exitAccount();
        await openLoginPage();
      }
    });
  }
}
