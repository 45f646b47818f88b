import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { SmsCountdown } from '@/controller/support/SmsCountdown';
import { acceptSmsNumber } from '@/controller/support/smsNumber';
import { AdminUser } from '@/web/AdminUser';

/** Base of the screens with a "获取验证码" button: the code request, its countdown and the button's label. */
export abstract class SmsCodeController extends BaseYinsiController {
  smsCode = '';
  readonly sms = this.own(new SmsCountdown());

  /** The number the code goes to, or null when none may be asked for (its refusal already shown). */
  protected abstract smsRecipient(): string | null;

  get smsLabel(): string {
    return this.sms.label;
  }

  /** A tap while the countdown runs asks nothing. */
  onClickGetSmsCode(): void {
    if (this.sms.running) return;
    const recipient = this.smsRecipient();
    if (recipient === null) return;
    this.startCountdown();
    void AdminUser.sendSms(recipient);
  }

  startCountdown(): void {
    this.sms.start();
  }
}

/** A code screen whose number is typed in `phone`, checked before any code is asked for. */
export abstract class TypedNumberSmsController extends SmsCodeController {
  phone = '';

  protected smsRecipient(): string | null {
    return acceptSmsNumber(this.phone) ? this.phone : null;
  }
}
