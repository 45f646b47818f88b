/*
 * Drives the controllers for sign-in, password recovery, password change and login-name change
 * against a scripted server, with a recorded overlay and the real navigator stack. A test scripts
 * the replies, builds a controller through controller(), fills its fields and calls the click
 * handler. It then checks four results: the decrypted request bodies, the toasts and dialogs, the
 * screens on the stack and the stored settings. Requests made without a session are sealed under
 * APP_KEY and those of a signed-in user under SESSION_KEY, so each kind has its own reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Config } from '@/common/Config';
import { LoginController } from '@/controller/LoginController';
import { ModifyPasswordController } from '@/controller/ModifyPasswordController';
import { RESET_BUT_NOT_SIGNED_IN } from '@/controller/passwordReset';
import { ResetLoginNameController } from '@/controller/ResetLoginNameController';
import { ResetPasswordController } from '@/controller/ResetPasswordController';
import { SMS_IDLE_LABEL } from '@/controller/support/SmsCountdown';
import { navigator } from '@/platform/navigator';
import { removeAll, type Controller } from '@/platform/registry';
import { storage } from '@/platform/storage';
import { aesDecrypt, bodyText, ok, refused } from '../../fixtures/scriptedServer';
import { APP_KEY, SESSION_KEY, signIn, stored, tokenSet, useCore, validToken } from '../support/core';
import { shownStack, untilTop } from './screens';

const core = useCore();
/** Stands for the screen below the one under test. */
const Below = defineComponent({ render: () => null });
const open: Controller[] = [];

beforeEach(() => {
  navigator.reset();
});
afterEach(() => {
  // splice(0) empties the list while handing its controllers over, so the next test does not close
  // them a second time.
  for (const c of open.splice(0)) c.close();
  removeAll();
  vi.useRealTimers();
});

/**
 * Enters the controller in the list before onInit runs, so it is closed after the test even when
 * onInit fails. Tests fill fields only after this returns, so that onInit cannot overwrite them.
 */
async function controller<T extends Controller>(c: T): Promise<T> {
  open.push(c);
  await c.onInit();
  return c;
}

/**
 * The index picks one of several requests to the same path, counted from 0 in the order they were
 * sent.
 */
const plainBody = (path: string, i = 0) => aesDecrypt(APP_KEY, bodyText(core.server.to(path)[i]));
const sessionBody = (path: string, i = 0) => aesDecrypt(SESSION_KEY, bodyText(core.server.to(path)[i]));
const dialogs = () => core.overlay.shown.filter((s) => s.kind === 'dialog').map((d) => (d.detail as { message: string }).message);

/** The new password is accepted; sign-in and details follow under the new session key. */
function scriptResetAndSignIn(): void {
  core.server.script('qdxerp-app/user/resetPassword', ok(APP_KEY, '密码已重置'));
  core.server.script('qdxerp-app/user/login', ok(APP_KEY, tokenSet()));
  // This reply is a function because its key does not exist yet: the sign-in reply brings a new
  // session key, and Config.encKey has to be read when the request arrives.
  core.server.script('qdxerp-app/user/appInfo', () => ok(Config.encKey ?? '', { nickName: '李明' }));
}

type SmsController = ResetPasswordController | ModifyPasswordController | ResetLoginNameController;

describe('SMS button on the three screens', () => {
  // Each row holds a label, a factory, a function that fills the form and the number expected to
  // get the code. The factory delays construction until the test has signed in.
  const screens: [string, () => SmsController, (c: SmsController) => void, string][] = [
    ['recovery: the typed number', () => new ResetPasswordController(), (c) => Object.assign(c, { phone: '13900000001' }), '13900000001'],
    ['change: the signed-in name, no number typed', () => new ModifyPasswordController(), () => undefined, '13800000001'],
    ['login-name change: the new number', () => new ResetLoginNameController(), (c) => Object.assign(c, { phone: '13900000002' }), '13900000002'],
  ];

  it.each(screens)('%s gets one code; taps while it counts are ignored', async (_label, make, fill, recipient) => {
    // Only the interval functions are faked. The countdown can then be stepped by hand, while the
    // 30 ms pause further down still runs on the real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signIn();
    // The second reply is for the tap after the countdown has run out.
    core.server.script('qdxerp-app/user/sendSms', ok(APP_KEY, '验证码已发送'), ok(APP_KEY, '验证码已发送'));
    const c = await controller(make());
    fill(c);
    // The two taps come in the same tick, before any request can have left, so the guard has to
    // take hold synchronously.
    c.onClickGetSmsCode();
    c.onClickGetSmsCode();
    vi.advanceTimersByTime(1000);
    // One second after the tap the label shows 59, so the count starts at 60.
    expect(c.smsLabel).toBe('59秒');
    c.onClickGetSmsCode();
    await vi.waitFor(() => expect(core.server.to('qdxerp-app/user/sendSms')).toHaveLength(1));
    // Gives a wrongly sent second request time to arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 30));
    expect(core.server.to('qdxerp-app/user/sendSms')).toHaveLength(1);
    expect(plainBody('qdxerp-app/user/sendSms')).toBe(`{"phoneNo":"${recipient}"}`);
    // Sixty more seconds outlast the 59 that remain, so the label is idle again and the next tap
    // sends a second code.
    vi.advanceTimersByTime(60_000);
    expect(c.smsLabel).toBe(SMS_IDLE_LABEL);
    c.onClickGetSmsCode();
    await vi.waitFor(() => expect(core.server.to('qdxerp-app/user/sendSms')).toHaveLength(2));
  });

  it.each([
    ['recovery', () => new ResetPasswordController()],
    ['login-name change', () => new ResetLoginNameController()],
  ])('%s checks the number first: toasts and nothing sent', async (_label, make) => {
    const c = await controller(make());
    // The last number has the right eleven digits with a space among them; it is refused, not
    // tidied up. A failed check does not start the countdown either, as the label shows.
    for (const phone of ['', '1390000', '1390000 0001']) {
      c.phone = phone;
      c.onClickGetSmsCode();
    }
    expect(core.overlay.toasts).toEqual(['请输入手机号', '请输入正确手机号', '请输入正确手机号']);
    expect(c.smsLabel).toBe(SMS_IDLE_LABEL);
    expect(core.server.requests).toEqual([]);
  });
});

describe('password recovery', () => {
  async function filled(): Promise<ResetPasswordController> {
    const c = await controller(new ResetPasswordController());
    Object.assign(c, { phone: '13900000001', smsCode: '123456', password: 'new-pw' });
    return c;
  }

  it('resets, signs in with the new password and ends on the main page alone, without a toast', async () => {
    scriptResetAndSignIn();
    // A screen already on the stack makes the later check meaningful: the main page has to replace
    // it, not be pushed above it.
    navigator.replaceAll(Below);
    const c = await filled();
    // Two taps at once must lead to one reset, because both calls start before the server has
    // answered.
    await Promise.all([c.onClickResetPassword(), c.onClickResetPassword()]);
    expect(core.server.to('qdxerp-app/user/resetPassword')).toHaveLength(1);
    expect(plainBody('qdxerp-app/user/resetPassword')).toBe('{"username":"13900000001","smsCode":"123456","password":"new-pw"}');
    // The pattern is left open at the end because the sign-in body carries more members after
    // these two.
    expect(plainBody('qdxerp-app/user/login')).toMatch(/^\{"username":"13900000001","password":"new-pw",/);
    expect(core.server.to('qdxerp-app/user/appInfo')).toHaveLength(1);
    expect(await shownStack()).toMatchObject([{ screen: 'MainPage', name: '/mainPage' }]);
    expect(core.overlay.toasts).toEqual([]);
    expect((await stored()).USERNAME).toBe('13900000001');
  });

  it('a refused reset stays on the screen with its input and does not sign in', async () => {
    core.server.script('qdxerp-app/user/resetPassword', refused(500, '验证码错误'));
    navigator.replaceAll(Below);
    const c = await filled();
    await c.onClickResetPassword();
    expect(core.overlay.toasts).toEqual(['500-验证码错误']);
    expect(core.server.to('qdxerp-app/user/login')).toHaveLength(0);
    // The stack still holds just the screen placed there before, so nothing was pushed or
    // replaced.
    expect(navigator.stack).toHaveLength(1);
    expect([c.phone, c.smsCode, c.password]).toEqual(['13900000001', '123456', 'new-pw']);
  });

  it('reset but the sign-in failed: says the new password holds and hands the number to the sign-in screen', async () => {
    core.server.script('qdxerp-app/user/resetPassword', ok(APP_KEY, '密码已重置'));
    core.server.script('qdxerp-app/user/login', refused(500, '系统繁忙'));
    navigator.replaceAll(Below);
    const login = await controller(new LoginController());
    Object.assign(login, { username: '13800000001', password: 'old' });
    // The promise stays open while the recovery screen is shown, so it is kept and awaited only
    // after the reset.
    const recovery = login.onClickForgetPassword();
    // The recovery screen must be on top before the reset runs, since the flow ends by closing it
    // and returning to the one below.
    await untilTop('ResetPasswordPage');
    const c = await filled();
    await c.onClickResetPassword();
    await recovery;
    expect(dialogs()).toEqual([RESET_BUT_NOT_SIGNED_IN]);
    expect(navigator.stack).toHaveLength(1);
    // The sign-in form takes over the number that was reset, and the old password typed earlier is
    // cleared because it no longer fits.
    expect([login.username, login.password]).toEqual(['13900000001', '']);
  });
});

describe('password change', () => {
  async function filled(): Promise<ModifyPasswordController> {
    await signIn({ username: '13800000001' });
    // Nickname and consent are written straight to storage, and the reload below brings them into
    // Config. They are there to show what a later sign-out keeps.
    await storage().set('NICKNAME', '李明');
    await storage().set('tongyi_yinsi', '1');
    await Config.reload();
    const c = await controller(new ModifyPasswordController());
    Object.assign(c, { smsCode: '654321', password: 'new-pw' });
    return c;
  }

  it('resets the signed-in account, signs in again and ends with "修改成功" on the main page alone', async () => {
    scriptResetAndSignIn();
    navigator.replaceAll(Below);
    const c = await filled();
    await c.onClickResetPassword();
    expect(plainBody('qdxerp-app/user/resetPassword')).toBe('{"username":"13800000001","smsCode":"654321","password":"new-pw"}');
    expect(plainBody('qdxerp-app/user/login')).toMatch(/^\{"username":"13800000001","password":"new-pw",/);
    // The exact list shows that this flow announces success once, where the recovery flow above
    // ends without a toast.
    expect(core.overlay.toasts).toEqual(['修改成功']);
    expect(await shownStack()).toMatchObject([{ screen: 'MainPage', name: '/mainPage' }]);
  });

  it('a refused reset keeps the session, the screen and the input', async () => {
    core.server.script('qdxerp-app/user/resetPassword', refused(500, '验证码错误'));
    navigator.replaceAll(Below);
    const c = await filled();
    // A snapshot of the whole store, so a change to any stored setting, token or key would show,
    // not only one to the name.
    const before = await stored();
    await c.onClickResetPassword();
    expect(await stored()).toEqual(before);
    expect(navigator.stack).toHaveLength(1);
    expect([c.smsCode, c.password]).toEqual(['654321', 'new-pw']);
  });

  it('reset but the sign-in failed: says so, signs out (name, nickname, consent kept) onto the sign-in screen', async () => {
    core.server.script('qdxerp-app/user/resetPassword', ok(APP_KEY, '密码已重置'));
    core.server.script('qdxerp-app/user/login', refused(500, '系统繁忙'));
    navigator.replaceAll(Below);
    const c = await filled();
    await c.onClickResetPassword();
    expect(dialogs()).toEqual([RESET_BUT_NOT_SIGNED_IN]);
    expect(core.overlay.toasts).not.toContain('修改成功');
    await untilTop('LoginPage');
    expect(navigator.stack).toHaveLength(1);
    // Full equality proves the removal as well: the tokens and the session key are no longer
    // stored, only these three entries are.
    expect(await stored()).toEqual({ USERNAME: '13800000001', NICKNAME: '李明', tongyi_yinsi: '1' });
  });
});

describe('login-name change', () => {
  async function filled(): Promise<ResetLoginNameController> {
    // The token carries a mark of its own, so the comparison after a refusal would notice if it
    // had been replaced.
    await signIn({ username: '13800000001', accessToken: validToken({ who: 'old' }) });
    await storage().set('NICKNAME', '李明');
    await storage().set('tongyi_yinsi', '1');
    await Config.reload();
    const c = await controller(new ResetLoginNameController());
    Object.assign(c, { phone: '13900000009', smsCode: '222333' });
    return c;
  }

  it('accepted: "请重新登录", signed out keeping the new number, the sign-in screen alone', async () => {
    // This path is called with a live session, so its reply is sealed under the session key,
    // unlike the password reset above, which uses the app key.
    core.server.script('qdxerp-app/user/resetUserName', ok(SESSION_KEY, '登录手机号已更换'));
    navigator.replaceAll(Below);
    const c = await filled();
    await c.onClickResetUsername();
    expect(sessionBody('qdxerp-app/user/resetUserName')).toBe('{"username":"13900000009","smsCode":"222333"}');
    expect(core.overlay.toasts).toEqual(['请重新登录']);
    expect(await shownStack()).toMatchObject([{ screen: 'LoginPage' }]);
    // The name stored is already the new number, although the session that changed it is gone.
    expect(await stored()).toEqual({ USERNAME: '13900000009', NICKNAME: '李明', tongyi_yinsi: '1' });
    // The sign-in screen's controller prefills the new number.
    const login = await controller(new LoginController());
    expect(login.username).toBe('13900000009');
  });

  it('refused: login name and tokens as they were, still on this screen with the input', async () => {
    core.server.script('qdxerp-app/user/resetUserName', refused(500, '该手机号已被注册'));
    navigator.replaceAll(Below);
    const c = await filled();
    const before = await stored();
    await c.onClickResetUsername();
    expect(core.overlay.toasts).toEqual(['500-该手机号已被注册']);
    expect(await stored()).toEqual(before);
    // The mirror in Config is checked apart from the store, as one could change without the other.
    expect(Config.username).toBe('13800000001');
    expect(navigator.stack).toHaveLength(1);
    expect([c.phone, c.smsCode]).toEqual(['13900000009', '222333']);
  });
});
