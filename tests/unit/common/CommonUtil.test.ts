import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '@/common/CommonUtil';
import { DeviceUtil } from '@/common/DeviceUtil';
import { BuildSettings } from '@/common/BuildSettings';
import { ActionSheetDto } from '@/dto/ActionSheetDto';
import { RecordingOverlay, setOverlay, type ActionSheetOptions, type DialogOptions, type PromptOptions } from '@/platform/overlay';
import { ImagePicker, resolveLocalFile, setImagePicker, type ImageSource } from '@/platform/imagePicker';
import { navigator } from '@/platform/navigator';
import { FakeWeChatBridge, setWeChatBridge, UnavailableWeChatBridge } from '@/platform/wechat';

let ui: RecordingOverlay;

/**
 * Returns the newest entry of that kind. filter makes a new array, so pop does not remove anything
 * from the recording.
 */
function lastShown<T>(kind: string): T {
  const found = ui.shown.filter((s) => s.kind === kind).pop();
  if (!found) throw new Error(`no ${kind} shown`);
  return found.detail as T;
}

// A new overlay for each test, so answers and shown entries do not carry over.
beforeEach(() => {
  ui = new RecordingOverlay();
  setOverlay(ui);
});
// The bridge is module state. Without this reset, a fake one from a sharing test would make WeChat
// look installed in the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setWeChatBridge(new UnavailableWeChatBridge());
});

describe('dialogs', () => {
  // There are three outcomes, not two: null means the dialog was closed without a button, and
  // callers can tell that from a refusal.
  it.each([
    ['true', true],
    ['false', false],
    [null, null],
  ] as const)('showOKCancelDlg closed with %s answers %s', async (answer, expected) => {
    ui.dialogAnswers = [answer];
    await expect(CommonUtil.showOKCancelDlg('确认退出？')).resolves.toBe(expected);
    const dlg = lastShown<DialogOptions>('dialog');
    expect(dlg).toMatchObject({ title: '提示信息', message: '确认退出？', closeOnClickOutside: true });
    expect(dlg.buttons.map((b) => b.text)).toEqual(['确 定', '取 消']);
  });

  // Closing the dialog without the button does not run the operation, so nothing that depends on
  // the notice goes ahead.
  it.each([
    ['ok', 1],
    [null, 0],
  ] as const)('showAlertDlgCallback closed with %s runs the operation %i times', async (answer, runs) => {
    ui.dialogAnswers = [answer];
    const op = vi.fn();
    await CommonUtil.showAlertDlgCallback(op);
    expect(op).toHaveBeenCalledTimes(runs);
    expect(lastShown<DialogOptions>('dialog').message).toBe('依据银行监管要求，将获取您当前正在开户的地理位置');
  });

  it('showAlertDlg shows one "确 定" and may be closed outside', async () => {
    await CommonUtil.showAlertDlg('二维码信息不正确');
    const dlg = lastShown<DialogOptions>('dialog');
    expect(dlg.buttons.map((b) => b.text)).toEqual(['确 定']);
    expect(dlg.closeOnClickOutside).toBe(true);
  });

  // Confirming an empty field still runs the operation with an empty text, while cancelling with
  // null does not run it. A truthiness test on the answer would mix the two up.
  it.each([
    ['', ['']],
    ['123456', ['123456']],
    [null, []],
  ] as const)('inputNumberPop answered %j hands the operation %j', async (answer, calls) => {
    ui.promptAnswers = [answer];
    const seen: string[] = [];
    await CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    expect(seen).toEqual(calls);
    expect(lastShown<PromptOptions>('prompt')).toEqual({
      title: '提示',
      message: '请输入支付短信验证码',
      cancelText: '取消',
      confirmText: '确定',
      inputMode: 'numeric',
    });
  });

  it('showActionSheet runs the tapped entry only, labels in red', async () => {
    const taps: string[] = [];
    const entries = ['A', 'B'].map((t) => new ActionSheetDto(t, () => void taps.push(t)));
    // One answer for each of the two sheets: the second entry is tapped, then the sheet is
    // cancelled. The single "B" therefore shows that cancelling runs nothing.
    ui.sheetAnswers = [1, null];
    await CommonUtil.showActionSheet(entries);
    await CommonUtil.showActionSheet(entries);
    expect(taps).toEqual(['B']);
    const sheet = lastShown<ActionSheetOptions>('actionSheet');
    expect(sheet.cancelText).toBe('取消');
    expect(sheet.actions.every((a) => a.color === 'var(--app-red-text)')).toBe(true);
  });

  // An entry may call back() to close its sheet, but by then the sheet is gone. That call has to
  // be absorbed, or it would close the statement screen, and the rest of the entry must still run
  // and be waited for.
  it('an entry that closes "its sheet" and then refreshes keeps the screen below open', async () => {
    navigator.reset();
    navigator.replaceAll({ render: () => null }, {}, { name: '/mainPage' });
    // The promise settles when this screen is closed, so it is kept and awaited only at the end.
    const statement = navigator.push({ render: () => null }, {}, { name: '/statement' });
    let refreshed = 0;
    const entry = new ActionSheetDto('近一个月', async () => {
      navigator.back(); // the sheet is already closed: this must not close the statement screen
      await Promise.resolve();
      refreshed++;
    });
    ui.sheetAnswers = [0];
    await CommonUtil.showActionSheet([entry]);
    expect(refreshed).toBe(1);
    expect(navigator.currentName()).toBe('/statement');
    // Outside an entry the screen's own back still works.
    expect(navigator.back()).toBe(true);
    // Settles because the back() just above closed the screen, and with undefined because no
    // result was passed.
    await expect(statement).resolves.toBeUndefined();
    navigator.reset();
  });
});

describe('photo selection', () => {
  const chosen: ImageSource[] = [];
  let nextFile: File | null;

  beforeEach(() => {
    chosen.length = 0;
    nextFile = new File(['jpeg bytes'], 'IMG_1.jpg', { type: 'image/jpeg' });
    // nextFile is read when the chooser runs, so a test can still change it to null after this
    // setup.
    const chooser = (source: ImageSource) => {
      chosen.push(source);
      return Promise.resolve(nextFile);
    };
    // The second function hands the file back unchanged, which lets the test compare the resolved
    // file by identity.
    setImagePicker(new ImagePicker(chooser, (file) => Promise.resolve(file)));
  });

  // In the refused case the camera is not opened, yet the callback still runs once, with null. A
  // caller waiting for an answer is not left hanging.
  it.each([
    { sheet: 0, permission: true, sources: ['gallery'], gotPath: true },
    { sheet: 1, permission: true, sources: ['camera'], gotPath: true },
    { sheet: 1, permission: false, sources: [], gotPath: false },
  ])('sheet button $sheet with camera permission $permission', async ({ sheet, permission, sources, gotPath }) => {
    const ask = vi.spyOn(DeviceUtil, 'requestCameraPermission').mockResolvedValue(permission);
    ui.sheetAnswers = [sheet];
    const paths: (string | null)[] = [];
    await CommonUtil.photoPopSelect((p) => void paths.push(p));
    expect(chosen).toEqual(sources);
    expect(paths).toHaveLength(1);
    if (gotPath) expect(await resolveLocalFile(paths[0] ?? '')).toBe(nextFile);
    else expect(paths[0]).toBeNull();
    // The gallery never asks for the camera.
    expect(ask).toHaveBeenCalledTimes(sheet === 1 ? 1 : 0);
    expect(lastShown<ActionSheetOptions>('actionSheet')).toMatchObject({
      title: '请选择',
      message: '拍照或者从相册选择照片！',
      actions: [{ text: '相册选择' }, { text: '拍照' }],
      cancelText: '取消',
    });
  });

  // Two calls but one null. An empty gallery choice is reported to the callback, while a cancelled
  // sheet is not, so callers must not count on being called after a cancel.
  it('leaving the gallery without an image hands null; cancelling the sheet calls nothing', async () => {
    nextFile = null;
    ui.sheetAnswers = [0, null];
    const paths: (string | null)[] = [];
    await CommonUtil.photoPopSelect((p) => void paths.push(p));
    await CommonUtil.photoPopSelect((p) => void paths.push(p));
    expect(paths).toEqual([null]);
  });
});

describe('sharing', () => {
  // The check for WeChat comes before the sheet, so the user is not offered targets that cannot
  // work.
  it('without WeChat only the toast shows', async () => {
    await CommonUtil.shareApp();
    expect(ui.toasts).toEqual(['未安装微信']);
    expect(ui.shown.some((s) => s.kind === 'actionSheet')).toBe(false);
  });

  // A chat gets a short title and a separate description. For the timeline the title carries both
  // texts, and the description is the download address.
  it.each([
    [0, 'session', '筑泽通--供应链综合服务平台', '为供应链提供金融助力和结算服务的综合服务平台'],
    [1, 'timeline', '筑泽通--为供应链提供金融助力和结算服务的综合服务平台', BuildSettings.downloadPageUrl],
  ] as const)('sheet button %i shares the download page to the %s', async (button, scene, title, description) => {
    const bridge = new FakeWeChatBridge();
    setWeChatBridge(bridge);
    ui.sheetAnswers = [button];
    await CommonUtil.shareApp();
    expect(lastShown<ActionSheetOptions>('actionSheet')).toMatchObject({
      title: '分享',
      message: '将筑泽通分享给您的朋友！',
      actions: [{ text: '分享给微信好友' }, { text: '分享到微信朋友圈' }],
    });
    expect(bridge.shares).toEqual([
      { scene, share: { webpageUrl: BuildSettings.downloadPageUrl, title, description, thumbnailUrl: BuildSettings.shareImageUrl } },
    ]);
  });

  it('cancelling the share sheet shares nothing', async () => {
    const bridge = new FakeWeChatBridge();
    setWeChatBridge(bridge);
    // No answer is queued here, and the recording overlay treats that as a cancelled sheet.
    await CommonUtil.shareApp();
    expect(bridge.shares).toEqual([]);
  });
});
