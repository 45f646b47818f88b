import { overlay } from '@/platform/overlay';
import { navigator } from '@/platform/navigator';
import { imagePicker } from '@/platform/imagePicker';
import { wechat } from '@/platform/wechat';
import { BuildSettings } from '@/common/BuildSettings';
import { DeviceUtil } from '@/common/DeviceUtil';
import type { ActionSheetDto } from '@/dto/ActionSheetDto';

const ALERT_TITLE = '提示信息';
const OK = '确 定';
const CANCEL = '取 消';
// Red text that stays readable on the light and the dark sheet (see theme.css).
const SHEET_ACTION_COLOR = 'var(--app-red-text)';
const LOCATION_NOTICE = '依据银行监管要求，将获取您当前正在开户的地理位置';

export class CommonUtil {
  /** Centred for as long as its length needs to be read; replaces any toast or busy indicator. */
  static showToast(text: string): void {
    overlay().toast(text);
  }

  /** "提示信息" with the message and "确 定"; a tap outside closes it too. Completes when it closes. */
  static async showAlertDlg(message: string): Promise<void> {
    await overlay().dialog({
      title: ALERT_TITLE,
      message,
      buttons: [{ text: OK, value: 'ok', primary: true }],
      closeOnClickOutside: true,
    });
  }

  /** The location notice; `onConfirm` runs only after "确 定", not after a tap outside. */
  static async showAlertDlgCallback(onConfirm: () => void | Promise<void>): Promise<void> {
    const answer = await overlay().dialog({
      title: ALERT_TITLE,
      message: LOCATION_NOTICE,
      buttons: [{ text: OK, value: 'ok', primary: true }],
      closeOnClickOutside: true,
    });
    if (answer === 'ok') await onConfirm();
  }

  /** true for "确 定", false for "取 消", null when closed by a tap outside. */
  static async showOKCancelDlg(message: string): Promise<boolean | null> {
    const answer = await overlay().dialog({
      title: ALERT_TITLE,
      message,
      buttons: [
        { text: OK, value: 'true', primary: true },
        { text: CANCEL, value: 'false' },
      ],
      closeOnClickOutside: true,
    });
    return answer === null ? null : answer === 'true';
  }

  /**
   * A bottom sheet of red entries and "取消"; a tapped entry's operation runs once the sheet has closed. An
   * entry that closes "its sheet" first (`navigator.back()`) closes nothing, so the screen below stays.
   */
  static async showActionSheet(entries: readonly ActionSheetDto[]): Promise<void> {
    const index = await overlay().actionSheet({
      actions: entries.map((e) => ({ text: e.title, color: SHEET_ACTION_COLOR })),
      cancelText: '取消',
    });
    const entry = index === null ? undefined : entries[index];
    if (entry) await navigator.runWithBackHeld(() => entry.onTap());
  }

  /** Gallery or camera; `onPath` gets the local path, or null when the user left without an image. */
  static async photoPopSelect(onPath: (path: string | null) => void | Promise<void>): Promise<void> {
    const index = await overlay().actionSheet({
      title: '请选择',
      message: '拍照或者从相册选择照片！',
      actions: [{ text: '相册选择' }, { text: '拍照' }],
      cancelText: '取消',
    });
    if (index === 0) await onPath(await CommonUtil.openGallery());
    else if (index === 1) await onPath(await CommonUtil.takePhoto());
  }

  /** Null without the camera permission (its request has then been started) or when cancelled. */
  static async takePhoto(): Promise<string | null> {
    if (!(await DeviceUtil.requestCameraPermission())) return null;
    return imagePicker().pick('camera');
  }

  static openGallery(): Promise<string | null> {
    return imagePicker().pick('gallery');
  }

  /** "提示" with the message over a numeric field; "确定" hands `onText` the text, possibly "". */
  static async inputNumberPop(
    message: string,
    onText: (text: string) => void | Promise<void>,
    check?: (text: string) => string | null,
  ): Promise<void> {
    const text = await overlay().prompt({
      title: '提示',
      message,
      cancelText: '取消',
      confirmText: '确定',
      inputMode: 'numeric',
      ...(check ? { check } : {}),
    });
    if (text !== null) await onText(text);
  }

  static async shareApp(): Promise<void> {
    if (!(await wechat().isInstalled())) {
      CommonUtil.showToast('未安装微信');
      return;
    }
    const index = await overlay().actionSheet({
      title: '分享',
      message: '将筑泽通分享给您的朋友！',
      actions: [{ text: '分享给微信好友' }, { text: '分享到微信朋友圈' }],
      cancelText: '取消',
    });
    if (index === 0) await CommonUtil.shareWXSceneSession();
    else if (index === 1) await CommonUtil.shareWXSceneTimeline();
  }

  static async shareWXSceneSession(): Promise<void> {
    await wechat().shareWebPage('session', {
      webpageUrl: BuildSettings.downloadPageUrl,
      title: '筑泽通--供应链综合服务平台',
      description: '为供应链提供金融助力和结算服务的综合服务平台',
      thumbnailUrl: BuildSettings.shareImageUrl,
    });
  }

  static async shareWXSceneTimeline(): Promise<void> {
    await wechat().shareWebPage('timeline', {
      webpageUrl: BuildSettings.downloadPageUrl,
      title: '筑泽通--为供应链提供金融助力和结算服务的综合服务平台',
      description: BuildSettings.downloadPageUrl,
      thumbnailUrl: BuildSettings.shareImageUrl,
    });
  }
}
