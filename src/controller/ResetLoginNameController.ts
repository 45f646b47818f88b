import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { SmsCountdown } from '@/controller/support/SmsCountdown';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { AdminUser } from '@/web/AdminUser';
import { openLoginPage } from '@/page/screens';
import { acceptSmsNumber } from '@/controller/support/smsNumber';

/** Moves the signed-in account to a new mobile number, confirmed by a code sent to that number. */
export class ResetLoginNameController extends BaseYinsiController {
  phone = '';
  smsCode = '';
  readonly sms = this.own(new SmsCountdown());
  readonly changing = this.own(new BusyGuard());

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

  /** Called only after the form validated. A refused change leaves the account signed in on this screen. */
  async onClickResetUsername(): Promise<void> {
    await this.changing.run(async () => {
      if ((await AdminUser.resetUsername(this.phone, this.smsCode)) === null) return;
      // The new number first: sign-out keeps the login name it finds, so the sign-in screen shows this one.
      Config.username = this.phone;
      CommonUtil.showToast('请重新登录');
      AdminUser.exitAccount();
      await openLoginPage();
    });
  }
}
