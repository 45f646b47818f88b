import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { ServiceButton } from '@/model/ServiceButton';
import { runMenuAction, type MenuActions } from '@/controller/support/menuActions';
import { AdminUser } from '@/web/AdminUser';
import { openChangePushSetPage, openLoginPage, openModifyPasswordPage, openResetLoginNamePage } from '@/page/screens';

/** The mine tab's entries in display order: title, action key ("modify_pasword" is spelt so), icon. */
const MENU: readonly (readonly [title: string, sign: string, icon: string])[] = [
  ['修改密码', 'modify_pasword', 'ic_setting_password'],
  ['更换登录手机号', 'modify_phoneno', 'ic_setting_phone'],
  ['消息设置', 'msg_setting', 'ic_setting_xiaoxi'],
  ['分享App', 'share_app', 'ic_setting_share'],
  ['联系我们', 'lianxi_us', 'ic_setting_zhanghao'],
  ['隐私政策', 'yinsi_policy', 'ic_setting_anquan'],
  ['账号注销', 'account_cancel', 'ic_setting_exit'],
  ['退出登录', 'account_exit', 'ic_setting_exit'],
];

export const DELETE_QUESTION = '注销后无法再使用，确定要注销您的App账号吗？';
export const SIGN_OUT_QUESTION = '确定要退出登录吗？';

/** "Hi " and the nickname; an account without one is greeted as a user of the app. */
export function greetingFor(nickname: string | null): string {
  return `Hi ${nickname ? nickname : '筑泽通用户'}`;
}

export class Tab3Controller extends BaseYinsiController {
  menuList: ServiceButton[] = [];

  /** Read from the settings each time the header is drawn. */
  get greeting(): string {
    return greetingFor(Config.nickname);
  }

  get loginName(): string {
    return Config.username ?? '';
  }

  /** Rebuilds the menu; the screen calls it before it is first drawn. */
  initServerData(): void {
    this.menuList = MENU.map(([title, sign, icon]) => new ServiceButton(title, sign, '', icon, 0));
  }

  private readonly menuActions: MenuActions = {
    modify_pasword: () => openModifyPasswordPage(),
    modify_phoneno: () => openResetLoginNamePage(),
    msg_setting: () => openChangePushSetPage(),
    share_app: () => CommonUtil.shareApp(),
    lianxi_us: () => this.onViewLianxiPage(),
    yinsi_policy: () => this.onViewYinsiPage(),
    account_cancel: () => this.deleteAccount(),
    account_exit: () => this.signOut(),
  };

  onClickMenuButton(entry: ServiceButton): Promise<void> {
    return runMenuAction(this.menuActions, entry);
  }

  /** Whatever the request's outcome, the sign-in screen follows; a failed one keeps every setting. */
  private async deleteAccount(): Promise<void> {
    if ((await CommonUtil.showOKCancelDlg(DELETE_QUESTION)) !== true) return;
    if ((await AdminUser.delAccount()) !== null) {
      // The clear runs in the background; the sign-in screen must not find the deleted login name.
      await Config.reload();
    }
    await openLoginPage();
  }

  /** Local only: the server is not told. Login name, nickname and consent stay. */
  private async signOut(): Promise<void> {
    if ((await CommonUtil.showOKCancelDlg(SIGN_OUT_QUESTION)) !== true) return;
    AdminUser.exitAccount();
    await openLoginPage();
  }
}
