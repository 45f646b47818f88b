import { BaseAppController } from '@/controller/BaseAppController';
import { onPermissionDenied } from '@/controller/permissionDenied';
import { BuildSettings } from '@/common/BuildSettings';
import { Common } from '@/common/Common';
import { Config } from '@/common/Config';
import { Constants } from '@/common/Constants';
import { CommonUtil } from '@/common/CommonUtil';
import { DeviceUtil, INSTALL_REQUEST_CODE } from '@/common/DeviceUtil';
import { AdminUser } from '@/web/AdminUser';
import { MethodChannel, type MethodCall } from '@/platform/channel';
import * as permissions from '@/platform/permissions';
import { platformOs } from '@/platform/os';
import { openWebPage } from '@/page/screens';
import { registerWeChatOnce } from '@/common/wechatRegistration';
import { ListenerSet } from '@/controller/support/ListenerSet';
import { resumePendingMove } from '@/controller/support/moneyCheck';
import { thrownText, isPlainObject } from '@/common/plain';
import { afterPaint } from '@/platform/frames';

export const APPSIDE_CHANNEL = 'com.tz.qdx.qdxmobile/appside';
/** "我的": selected only after the account details were fetched. */
export const MINE_TAB = 2;


function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

function asText(value: unknown): string {
  return Common.asT(value, 'string') ?? '';
}

/** The signed-in shell: tabs, push registration, calls from the native host, the package update offer. */
export class MainPageController extends BaseAppController {
  /** The selected tab: 0 首页, 1 平台服务, 2 我的. */
  selectedTab = 0;
  /** True while a tap on "我的" waits for the account details. */
  mineLoading = false;
  private appDownloadUrl: string | undefined;
  private appVersionCode: string | undefined;
  // The download is tried again once per accepted offer: a host that reports the grant twice downloads once more.
  private installRetryLeft = false;
  private readonly channel = new MethodChannel(APPSIDE_CHANNEL);
  private readonly listeners = this.own(new ListenerSet());
  private tapCount = 0;

  override async onInit(): Promise<void> {
    await super.onInit();
    this.hideKeyboard();
    // None of this is drawn: it starts once the first frame of the tabs is on screen, not ahead of it.
    afterPaint(() => {
      void registerWeChatOnce();
      void this.deviceInit();
      // A money move whose answer never came (the app was reloaded or closed meanwhile): find out and tell.
      void resumePendingMove();
    });
  }

  /**
   * A tap on a tab, also on the one already selected. "我的" is selected once the account details arrived (or
   * failed: the transport has said why); a tap on another tab meanwhile wins, and further taps on "我的" wait
   * for the same fetch.
   */
  async onTabTap(index: number): Promise<void> {
    if (index === MINE_TAB && this.mineLoading) return;
    const tap = ++this.tapCount;
    if (index !== MINE_TAB) {
      this.selectedTab = index;
      return;
    }
    this.mineLoading = true;
    try {
      await AdminUser.userInfo();
    } catch (e) {
      console.log('user details failed:', thrownText(e));
    } finally {
      this.mineLoading = false;
    }
    if (this.tapCount === tap) this.selectedTab = MINE_TAB;
  }

  async deviceInit(): Promise<void> {
    this.channel.setMethodCallHandler((call) => this.parseDeviceCall(call));
    await DeviceUtil.requestNotification();
    const info = await DeviceUtil.pushDeviceInfo();
    if (info) {
      const registration = parseObject(info);
      if (registration) void AdminUser.uploadPushInfo(registration);
      else console.log('push registration is not a JSON object; not uploaded');
    }
    this.permissionInit();
    await this.checkApkUpdate();
  }

  permissionInit(): void {
    this.listeners.add(
      permissions.addGrantedListener((code) => {
        if (code !== INSTALL_REQUEST_CODE || !this.installRetryLeft) return;
        if (this.appDownloadUrl === undefined || this.appVersionCode === undefined) return;
        this.installRetryLeft = false;
        void DeviceUtil.downloadApk(this.appDownloadUrl, this.appVersionCode);
      }),
      permissions.addDeniedListener(onPermissionDenied),
    );
  }

  /** Android only: offers the newer package when the server knows a higher version code. */
  async checkApkUpdate(): Promise<void> {
    if (platformOs() !== 'android' || Config.appType !== 'android') return;
    const local = await DeviceUtil.appVersionCode();
    const server = await AdminUser.requestVersion();
    if (!local || !server) return;
    // Both sides must be decimal integers; anything else is not comparable and offers nothing.
    if (!/^\d+$/.test(local) || !/^\d+$/.test(server)) {
      console.log(`version codes not comparable: ${local} / ${server}`);
      return;
    }
    if (Number(local) < Number(server)) {
      await this.askUpdateVersion(`${BuildSettings.apkDownloadUrl}qdx${server}.apk`, server);
    }
  }

  async askUpdateVersion(address: string, version: string): Promise<void> {
    const accepted = await CommonUtil.showOKCancelDlg('您好，检测到有新版本APP，是否更新？');
    if (accepted !== true) return;
    this.appDownloadUrl = address;
    this.appVersionCode = version;
    this.installRetryLeft = true;
    await DeviceUtil.downloadApk(address, version);
  }

  async parseDeviceCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'pushCall': {
        const args = isPlainObject(call.arguments) ? call.arguments : {};
        this.parsePushJson(asText(args.pushJson));
        return null;
      }
      case 'permissionResult':
        this.hostPermissionResult(call.arguments);
        return null;
      case 'checkTongyiYinSi':
        // The store, not the mirror: the host may ask before anything was reloaded.
        return (await Config.hasConsent()) ? '1' : '0';
      default:
        return null;
    }
  }

  /**
   * The outcome of a permission the host asked for itself, { requestCode, permission, outcome }: it reaches the
   * permission requester's listeners as if the app had asked (the install permission of a download, code 110).
   */
  private hostPermissionResult(args: unknown): void {
    if (!isPlainObject(args)) return;
    const { requestCode, permission, outcome } = args;
    if (typeof requestCode !== 'number' || !Number.isInteger(requestCode)) return;
    if (!permissions.isPermission(permission)) return;
    if (outcome !== 'granted' && outcome !== 'denied' && outcome !== 'permanentlyDenied') return;
    permissions.reportOutcome(requestCode, permission, outcome);
  }

  parsePushJson(text: string): void {
    const payload = parseObject(text);
    if (!payload) return;
    const funtype = asText(payload.funtype);
    if (funtype !== '1' && funtype !== '4') return;
    void openWebPage(asText(payload.funtitle), Constants.parseShowUrl(asText(payload.funurl)));
  }
}
