import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { CommonUtil } from '@/common/CommonUtil';
import { AdminUser } from '@/web/AdminUser';
import { openMainPage } from '@/page/screens';

export const SMS_IDLE_LABEL = '获取验证码';
const COUNTDOWN_SECONDS = 60;

export class RegisterController extends BaseYinsiController {
  phone = '';
  smsCode = '';
  password = '';
  checkXieYi = false;
  smsLabel = SMS_IDLE_LABEL;
  countdown = 0;
  nodeType = '';
  chainnodeId = '';
  upmerchantId = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  // A second registration with the same code would be refused and show an error over the success.
  private registering = false;

  override async onInit(): Promise<void> {
    await super.onInit();
  }

  override onClose(): void {
    this.stopTimer();
  }

  onChangeCheckXieYi(): void {
    this.checkXieYi = !this.checkXieYi;
  }

  /** The screen hands over the scanned code's values before it validates the form. */
  setCode(nodeType: string, chainnodeId: string, upmerchantId: string): void {
    this.nodeType = nodeType;
    this.chainnodeId = chainnodeId;
    this.upmerchantId = upmerchantId;
  }

  onClickGetSmsCode(): void {
    // The label still reads "获取验证码" until the first tick: the running timer is what shuts out a second tap.
    if (this.smsLabel !== SMS_IDLE_LABEL || this.timer !== undefined) return;
    if (this.phone === '') {
      CommonUtil.showToast('请输入手机号');
      return;
    }
    if (!/^\d{11}$/.test(this.phone)) {
      CommonUtil.showToast('请输入正确手机号');
      return;
    }
    this.startCountdown();
    void AdminUser.sendSms(this.phone);
  }

  startCountdown(): void {
    this.stopTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown -= 1;
        this.smsLabel = `${this.countdown}秒`;
      } else {
        this.stopTimer();
        this.smsLabel = SMS_IDLE_LABEL;
      }
    }, 1000);
  }

  /** Called only after the form validated. A second tap while one registration runs is ignored. */
  async onClickRegister(): Promise<void> {
    if (!this.checkXieYi) {
      void CommonUtil.showAlertDlg('同意用户协议和隐私政策才可以注册');
      return;
    }
    if (this.registering) return;
    this.registering = true;
    try {
      const registered = await AdminUser.register(
        this.phone,
        this.smsCode,
        this.password,
        this.nodeType,
        this.chainnodeId,
        this.upmerchantId,
      );
      if (registered === null) return;
      const login = await AdminUser.login(this.phone, this.password);
      if (!login) return;
      await AdminUser.userInfo();
      await openMainPage();
    } finally {
      this.registering = false;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
