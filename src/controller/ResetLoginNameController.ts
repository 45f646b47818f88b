import { TypedNumberSmsController } from '@/controller/SmsCodeController';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { AdminUser } from '@/web/AdminUser';
import { openLoginPage } from '@/page/screens';

/** Moves the signed-in account to a new mobile number, confirmed by a code sent to that number. */
export class ResetLoginNameController extends TypedNumberSmsController {
  readonly changing = this.own(new BusyGuard());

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
