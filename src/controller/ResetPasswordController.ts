import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { resetPasswordAndSignIn } from '@/controller/passwordReset';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { SmsCountdown } from '@/controller/support/SmsCountdown';
import { navigator } from '@/platform/navigator';
import { AdminUser } from '@/web/AdminUser';
import { openMainPage } from '@/page/screens';
import { acceptSmsNumber } from '@/controller/support/smsNumber';

/** Password recovery from the sign-in screen: the account is named by its mobile number. */
export class ResetPasswordController extends BaseYinsiController {
  phone = '';
  smsCode = '';
  password = '';
  readonly sms = this.own(new SmsCountdown());
  // A second tap would send the used code again and show its refusal over the success.
  readonly resetting = this.own(new BusyGuard());

  get smsLabel(): string {
    return this.sms.label;
  }

  get countdown(): number {
    return this.sms.seconds;
  }

  onClickGetSmsCode(): void {
    if (this.sms.running || !acceptSmsNumber(this.phone)) return;
    this.startCountdown();
    void AdminUser.sendSms(this.phone);
  }

  startCountdown(): void {
    this.sms.start();
  }

  /**
   * Called only after the form validated. Ends on the main page without a toast; when only the sign-in
   * failed, back on the sign-in screen with this number (the screen that opened this one fills it in).
   */
  async onClickResetPassword(): Promise<void> {
    await this.resetting.run(async () => {
      const outcome = await resetPasswordAndSignIn(this.phone, this.smsCode, this.password);
      if (outcome === 'signed-in') await openMainPage();
      else if (outcome === 'reset-only') navigator.back(this.phone);
    });
  }
}
