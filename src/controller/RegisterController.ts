import { TypedNumberSmsController } from '@/controller/SmsCodeController';
import { CommonUtil } from '@/common/CommonUtil';
import { AdminUser } from '@/web/AdminUser';
import { openMainPage } from '@/page/screens';
import { BusyGuard } from '@/controller/support/BusyGuard';

import type { RegisterArgs } from '@/model/RegisterArgs';

export type { RegisterArgs };

export class RegisterController extends TypedNumberSmsController {
  password = '';
  checkXieYi = false;
  readonly nodeType: string;
  readonly chainnodeId: string;
  readonly upmerchantId: string;
  // A second registration with the same code would be refused and show an error over the success.
  readonly registering = this.own(new BusyGuard());

  constructor(args: RegisterArgs) {
    super();
    ({ nodeType: this.nodeType, chainnodeId: this.chainnodeId, upmerchantId: this.upmerchantId } = args);
  }

  onChangeCheckXieYi(): void {
    this.checkXieYi = !this.checkXieYi;
  }

  /** Called only after the form validated. A second tap while one registration runs is ignored. */
  async onClickRegister(): Promise<void> {
    if (!this.checkXieYi) {
      void CommonUtil.showAlertDlg('同意用户协议和隐私政策才可以注册');
      return;
    }
    await this.registering.run(async () => {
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
    });
  }
}
