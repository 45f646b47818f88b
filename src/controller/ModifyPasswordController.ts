import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { resetPasswordAndSignIn } from '@/controller/passwordReset';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { SmsCountdown } from '@/controller/support/SmsCountdown';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { AdminUser } from '@/web/AdminUser';
import { openLoginPage, openMainPage } from '@/page/screens';

/** Password change from the mine tab: the account is the signed-in one, its code goes to its login name. */
export class ModifyPasswordController extends BaseYinsiController {
  smsCode = '';
  password = '';
  readonly sms = this.own(new SmsCountdown());
  readonly resetting = this.own(new BusyGuard());

  get smsLabel(): string {
    return this.sms.label;
  }

  get countdown(): number {
    return this.sms.seconds;
  }

  onClickGetSmsCode(): void {
    if (this.sms.running) return;
    this.startCountdown();
    void AdminUser.sendSms(Config.username ?? '');
  }

  startCountdown(): void {
    this.sms.start();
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
