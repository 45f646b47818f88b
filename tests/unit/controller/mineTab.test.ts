/*
 * Drives the settings menu of a signed-in user through Tab3Controller and checks what each tap
 * leaves behind. A tap is judged by its traces: dialogs and toasts in the overlay, requests at the
 * scripted server, the contents of storage, and the navigation stack. These are shared between
 * tests, so each test starts from a freshly signed-in store with the main page alone on the stack.
 * Answers to dialogs are queued before the tap that asks the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Config } from '@/common/Config';
import { DELETE_QUESTION, greetingFor, SIGN_OUT_QUESTION, Tab3Controller } from '@/controller/Tab3Controller';
import { navigator } from '@/platform/navigator';
import { removeAll } from '@/platform/registry';
import { storage } from '@/platform/storage';
import { ok, refused } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn, stored, useCore } from '../support/core';
import { shownStack, untilTop, type ScreenName } from './screens';

const core = useCore();
const MainStandIn = defineComponent({ render: () => null });
let c: Tab3Controller;

beforeEach(async () => {
  navigator.reset();
  // The main page has to be on the stack before any tap, because later checks compare the whole
  // stack, this bottom entry included.
  navigator.replaceAll(MainStandIn, {}, { name: '/mainPage' });
  await signIn({ username: '13800000001' });
  await storage().set('NICKNAME', '李明');
  await storage().set('tongyi_yinsi', '1');
  await storage().set('chainNodeList', '[]');
  // These settings go straight into storage, so the reload has to follow the writes and come
  // before the controller is built.
  await Config.reload();
  c = new Tab3Controller();
  await c.onInit();
  c.initServerData();
});
afterEach(() => {
  // Spies go first, so that closing the controller meets the real navigator again.
  vi.restoreAllMocks();
  c.close();
  removeAll();
});

const dialogs = () => core.overlay.shown.filter((s) => s.kind === 'dialog').map((d) => (d.detail as { message: string }).message);
const entryOf = (sign: string) => c.menuList.find((e) => e.sign === sign)!;

describe('mine tab', () => {
  it('lists the eight entries in order, rebuilt rather than added to', () => {
    // This is the second call, since beforeEach already made one; a version that appended would
    // give sixteen entries and fail here.
    c.initServerData();
    expect(c.menuList.map((e) => [e.title, e.sign, e.icon, e.note, e.color])).toEqual([
      ['修改密码', 'modify_pasword', 'ic_setting_password', '', 0],
      ['更换登录手机号', 'modify_phoneno', 'ic_setting_phone', '', 0],
      ['消息设置', 'msg_setting', 'ic_setting_xiaoxi', '', 0],
      ['分享App', 'share_app', 'ic_setting_share', '', 0],
      ['联系我们', 'lianxi_us', 'ic_setting_zhanghao', '', 0],
      ['隐私政策', 'yinsi_policy', 'ic_setting_anquan', '', 0],
      ['账号注销', 'account_cancel', 'ic_setting_exit', '', 0],
      ['退出登录', 'account_exit', 'ic_setting_exit', '', 0],
    ]);
  });

  it.each([
    ['李明', 'Hi 李明'],
    ['', 'Hi 筑泽通用户'],
    [null, 'Hi 筑泽通用户'],
  ])('greets nickname %j as %j; the header follows the settings', (nickname, greeting) => {
    expect(greetingFor(nickname)).toBe(greeting);
    // The controller was built while the nickname was 李明, so a greeting copied at that time would
    // fail the empty and null rows.
    Config.nickname = nickname;
    expect(c.greeting).toBe(greeting);
    expect(c.loginName).toBe('13800000001');
  });

  it.each<[string, ScreenName, Record<string, unknown>]>([
    ['modify_pasword', 'ModifyPasswordPage', {}],
    ['modify_phoneno', 'ResetLoginNamePage', {}],
    ['msg_setting', 'ChangePushSetPage', {}],
    ['lianxi_us', 'WebViewPage', { title: '联系我们' }],
    ['yinsi_policy', 'WebViewPage', { title: '筑泽通隐私政策' }],
  ])('%s pushes %s over the main page', async (sign, screen, props) => {
    // The click is not awaited; the test waits for the screen instead, so it does not depend on
    // when the handler's promise settles.
    void c.onClickMenuButton(entryOf(sign));
    await untilTop(screen);
    // The array length must match exactly, while an empty props object in a row leaves the props
    // unchecked.
    expect(await shownStack()).toMatchObject([{ name: '/mainPage' }, { screen, props }]);
  });

  it('share_app without WeChat: its toast', async () => {
    await c.onClickMenuButton(entryOf('share_app'));
    expect(core.overlay.toasts).toEqual(['未安装微信']);
  });

  it.each([
    ['account_cancel', false, DELETE_QUESTION],
    ['account_cancel', null, DELETE_QUESTION],
    ['account_exit', false, SIGN_OUT_QUESTION],
    ['account_exit', null, SIGN_OUT_QUESTION],
  ])('%s answered %j leaves everything as it was', async (sign, answer, question) => {
    const before = await stored();
    // A refusal is queued as the text 'false', whereas null stays null, so both ways of not
    // agreeing are covered.
    core.overlay.dialogAnswers.push(answer === false ? 'false' : null);
    await c.onClickMenuButton(entryOf(sign));
    expect(dialogs()).toEqual([question]);
    expect(await stored()).toEqual(before);
    expect(core.server.requests).toEqual([]);
    expect(await shownStack()).toMatchObject([{ name: '/mainPage' }]);
  });

  it('sign-out keeps only login name, nickname and consent, tells the server nothing, shows sign-in alone', async () => {
    core.overlay.dialogAnswers.push('true');
    await c.onClickMenuButton(entryOf('account_exit'));
    // The comparison covers the whole store, so chainNodeList and the tokens must be gone as well.
    expect(await stored()).toEqual({ USERNAME: '13800000001', NICKNAME: '李明', tongyi_yinsi: '1' });
    expect(core.server.requests).toEqual([]);
    await untilTop('LoginPage');
    expect(navigator.stack).toHaveLength(1);
  });

  it('deletion accepted: the store is empty, consent included, and the sign-in screen finds no login name', async () => {
    core.server.script('qdxerp-app/user/delAccount', ok(SESSION_KEY, '账号已注销'));
    core.overlay.dialogAnswers.push('true');
    // What the sign-in screen's controller would read the moment the screen is shown.
    const seen: (string | null)[] = [];
    // The real method is bound before the spy replaces it; calling navigator.replaceAll inside the
    // mock would call the mock again without end.
    const replaceAll = navigator.replaceAll.bind(navigator);
    vi.spyOn(navigator, 'replaceAll').mockImplementation((...args) => {
      // Read before the real navigation runs, so two nulls prove the settings were wiped first. A
      // second navigation would add two more values and fail the check.
      seen.push(Config.username, Config.accessToken);
      replaceAll(...args);
    });
    await c.onClickMenuButton(entryOf('account_cancel'));
    expect(seen).toEqual([null, null]);
    expect(await stored()).toEqual({});
    await untilTop('LoginPage');
    expect(navigator.stack).toHaveLength(1);
  });

  it('deletion refused: the message, every setting kept (tokens too), and still the sign-in screen', async () => {
    core.server.script('qdxerp-app/user/delAccount', refused(500, '账户尚有余额'));
    const before = await stored();
    core.overlay.dialogAnswers.push('true');
    await c.onClickMenuButton(entryOf('account_cancel'));
    expect(core.overlay.toasts).toEqual(['500-账户尚有余额']);
    expect(await stored()).toEqual(before);
    // Without this the comparison above would also pass if there had been no token to keep.
    expect(before.token).toBeTruthy();
    await untilTop('LoginPage');
    expect(navigator.stack).toHaveLength(1);
  });
});
