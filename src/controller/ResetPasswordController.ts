import { TypedNumberSmsController } from '@/controller/SmsCodeController';
import { resetPasswordAndSignIn } from '@/controller/passwordReset';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { navigator } from '@/platform/navigator';
import { openMainPage } from '@/page/screens';

/** Password recovery from the sign-in screen: the account is named by its mobile number. */
export class ResetPasswordController extends TypedNumberSmsController {
  password = '';
  // A second tap would send the used code again and show its refusal over the success.
  readonly resetting = this.own(new BusyGuard());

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
