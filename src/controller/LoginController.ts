import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { deniedOfferingGallery } from '@/controller/permissionDenied';
import { Config } from '@/common/Config';
import { CAMERA_REQUEST_CODE } from '@/common/requestCodes';
import * as permissions from '@/platform/permissions';
import { afterPaint } from '@/platform/frames';
import { openMainPage, openRegisterPage, openResetPasswordPage } from '@/page/screens';
import { openScanPage } from '@/widget/screens';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { ListenerSet } from '@/controller/support/ListenerSet';

const CHAIN_NODE_PREFIX = 'tanzor://chainnode/';

export type InvitationParse =
  | { kind: 'invite'; nodeType: string; chainnodeId: string; upmerchantId: string }
  | { kind: 'incomplete' }
  | { kind: 'other' };

/** Reads a scanned registration code: node type, chain node and inviting merchant, in that order. */
export function parseInvitation(text: string): InvitationParse {
  if (!text.startsWith(CHAIN_NODE_PREFIX)) return { kind: 'other' };
  const [nodeType = '', chainnodeId = '', upmerchantId = ''] = text.slice(CHAIN_NODE_PREFIX.length).split('/');
  // Registration needs all three; a cut-off code would register against nobody.
  if (!nodeType || !chainnodeId || !upmerchantId) return { kind: 'incomplete' };
  return { kind: 'invite', nodeType, chainnodeId, upmerchantId };
}

// The dialogs, the device channel and the network layer are not part of the first download: they load with the first
// call that needs them.
const commonUtil = async () => (await import('@/common/CommonUtil')).CommonUtil;
const deviceUtil = async () => (await import('@/common/DeviceUtil')).DeviceUtil;

export class LoginController extends BaseYinsiController {
  username = '';
  password = '';
  checkXieYi = false;
  // Two sign-ins at once would open two sessions and two main pages; the button shows it loading meanwhile.
  readonly signingIn = this.own(new BusyGuard());
  // The callbacks start the scanner of this screen; once it is gone they must not fire.
  private readonly listeners = this.own(new ListenerSet());

  override async onInit(): Promise<void> {
    await super.onInit();
    if (Config.username) this.username = Config.username;
    this.permissionInit();
    // The permission prompt can wait for the first frame: on the web its channel is not in the first download.
    afterPaint(() => void this.deviceInit());
  }

  async deviceInit(): Promise<void> {
    await (await deviceUtil()).requestNotification();
  }

  permissionInit(): void {
    this.listeners.add(
      permissions.addGrantedListener((code) => {
        if (code === CAMERA_REQUEST_CODE) void this.runScan();
      }),
      permissions.addDeniedListener(deniedOfferingGallery(() => void this.runScan())),
    );
  }

  onChangeCheckXieYi(): void {
    this.checkXieYi = !this.checkXieYi;
  }

  /** Called only after the form validated. A second tap while one sign-in runs is ignored. */
  async onClickLogin(): Promise<void> {
    if (!this.checkXieYi) {
      void (await commonUtil()).showAlertDlg('同意用户协议和隐私政策才可以登录');
      return;
    }
    await this.signingIn.run(async () => {
      const { AdminUser } = await import('@/web/AdminUser');
      const result = await AdminUser.login(this.username, this.password);
      if (!result) return;
      await AdminUser.userInfo();
      await openMainPage();
    });
  }

  /** Recovery; when it set the password but could not sign in, the number comes back here to sign in with. */
  async onClickForgetPassword(): Promise<void> {
    const phone = await openResetPasswordPage();
    if (phone === undefined) return;
    this.username = phone;
    this.password = '';
  }

  async onClickRegister(): Promise<void> {
    if (await (await deviceUtil()).requestCameraPermission()) await this.runScan();
  }

  async runScan(): Promise<void> {
    const text = await openScanPage();
    if (text === undefined) return;
    const code = parseInvitation(text);
    const CommonUtil = await commonUtil();
    if (code.kind === 'other') {
      void CommonUtil.showAlertDlg('二维码信息不正确');
    } else if (code.kind === 'incomplete') {
      void CommonUtil.showAlertDlg('注册二维码信息不完整，请扫描完整的注册二维码');
    } else {
      const { nodeType, chainnodeId, upmerchantId } = code;
      await openRegisterPage({ nodeType, chainnodeId, upmerchantId });
    }
  }
}
