/*
 * Checks the sign-in and registration controllers together with the path between them, where a
 * scanned code opens the registration screen. Replies, camera permissions and dialog answers are
 * all scripted, and the results are read from the request bodies, the overlay and the navigator
 * stack. Each controller goes through controller(), which runs onInit and notes it for closing
 * after the test. The navigator starts empty, so tests that scan put a screen of their own below
 * the scanner first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Config } from '@/common/Config';
import { LoginController, parseInvitation } from '@/controller/LoginController';
import { RegisterController } from '@/controller/RegisterController';
import { SMS_IDLE_LABEL } from '@/controller/support/SmsCountdown';
import { navigator } from '@/platform/navigator';
import * as permissions from '@/platform/permissions';
import { removeAll } from '@/platform/registry';
import { setPlatformOs } from '@/platform/os';
import { aesDecrypt, bodyText, ok, refused } from '../../fixtures/scriptedServer';
import { APP_KEY, tokenSet, useCore } from '../support/core';
import { shownStack, untilTop } from './screens';

const core = useCore();
/** Stands for the sign-in screen below the scanner. */
const Below = defineComponent({ render: () => null });
/**
 * Controllers to close after the test. Two tests also close theirs themselves, so close has to
 * bear a second call.
 */
const closers: { close(): void }[] = [];

beforeEach(() => {
  navigator.reset();
  // A new backend for each test keeps unused permission answers from reaching the next one.
  permissions.setPermissionBackend(new permissions.ScriptedPermissionBackend());
});
afterEach(() => {
  // splice(0) empties the list while handing out its contents, so a controller is not closed again
  // after a later test.
  for (const c of closers.splice(0)) c.close();
  removeAll();
  // Runs even when a test fails halfway. With intervals still faked, countdowns in later tests
  // would stand still.
  vi.useRealTimers();
});

async function controller<T extends LoginController | RegisterController>(c: T): Promise<T> {
  closers.push(c);
  await c.onInit();
  return c;
}

/**
 * Opens a body with the app key, which seals the login, SMS and registration requests. The index
 * picks one of several requests to the same path.
 */
const plainBody = (path: string, i = 0) => aesDecrypt(APP_KEY, bodyText(core.server.to(path)[i]));
const dialogs = () => core.overlay.shown.filter((s) => s.kind === 'dialog').map((d) => (d.detail as { message: string }).message);

/** Sign-in succeeds; the details reply is sealed with the session key the sign-in just made. */
function scriptSignIn(): void {
  core.server.script('qdxerp-app/user/login', ok(APP_KEY, tokenSet()));
  // The reply is a function so that Config.encKey is read when the details request arrives. Read
  // while scripting, it would still hold the value from before the sign-in.
  core.server.script('qdxerp-app/user/appInfo', () => ok(Config.encKey ?? '', { nickName: '新用户' }));
}

describe('sign-in', () => {
  it('prefills the last login name; the consent starts unticked and a tap flips it both ways', async () => {
    // Set before the controller starts, as the field is filled from it.
    Config.username = '13800000009';
    const c = await controller(new LoginController());
    expect([c.username, c.password, c.checkXieYi]).toEqual(['13800000009', '', false]);
    c.onChangeCheckXieYi();
    expect(c.checkXieYi).toBe(true);
    c.onChangeCheckXieYi();
    expect(c.checkXieYi).toBe(false);
  });

  it('without consent: the alert, and nothing sent', async () => {
    const c = await controller(new LoginController());
    Object.assign(c, { username: '13800000001', password: 'pw' });
    await c.onClickLogin();
    expect(dialogs()).toEqual(['同意用户协议和隐私政策才可以登录']);
    // Consent is checked before anything goes to the server, even with both fields filled in.
    expect(core.server.requests).toEqual([]);
  });

  it('refused: the server message as code-message, still on the screen with the typed values', async () => {
    core.server.script('qdxerp-app/user/login', refused(500, '用户名或密码错误'));
    const c = await controller(new LoginController());
    Object.assign(c, { username: '13800000001', password: 'bad', checkXieYi: true });
    await c.onClickLogin();
    expect(core.overlay.toasts).toEqual(['500-用户名或密码错误']);
    // The navigator was reset to an empty stack, so 0 means that the main page was not opened.
    expect(navigator.stack).toHaveLength(0);
    expect([c.username, c.password]).toEqual(['13800000001', 'bad']);
  });

  it('accepted: details fetched, then the main page as the only screen', async () => {
    scriptSignIn();
    const c = await controller(new LoginController());
    Object.assign(c, { username: '13800000001', password: 'zzt123456', checkXieYi: true });
    await c.onClickLogin();
    // The pattern fixes only the start of the body, because more fields follow the password.
    expect(plainBody('qdxerp-app/user/login')).toMatch(/^\{"username":"13800000001","password":"zzt123456",/);
    expect(core.server.to('qdxerp-app/user/appInfo')).toHaveLength(1);
    // toMatchObject also compares the length of an array, so this proves that no other screen lies
    // below the main page.
    expect(await shownStack()).toMatchObject([{ screen: 'MainPage', name: '/mainPage' }]);
  });

  it('a double tap on "登录" signs in once', async () => {
    scriptSignIn();
    const c = await controller(new LoginController());
    Object.assign(c, { username: '13800000001', password: 'zzt123456', checkXieYi: true });
    // Both taps start in the same turn, so the second comes before the first has any answer.
    await Promise.all([c.onClickLogin(), c.onClickLogin()]);
    expect(core.server.to('qdxerp-app/user/login')).toHaveLength(1);
    expect(core.server.to('qdxerp-app/user/appInfo')).toHaveLength(1);
  });
});

describe('registration code from the scanner', () => {
  it.each([
    ['tanzor://chainnode/up/12/34', { kind: 'invite', nodeType: 'up', chainnodeId: '12', upmerchantId: '34' }],
    ['tanzor://chainnode/down/n-1/m-2', { kind: 'invite', nodeType: 'down', chainnodeId: 'n-1', upmerchantId: 'm-2' }],
    ['tanzor://chainnode/up/12', { kind: 'incomplete' }],
    ['tanzor://chainnode/up//34', { kind: 'incomplete' }],
    ['tanzor://chainnode/', { kind: 'incomplete' }],
    ['tanzor://chainpay/12/34', { kind: 'other' }],
    ['https://example.com', { kind: 'other' }],
  ])('%s', (text, parsed) => {
    expect(parseInvitation(text)).toEqual(parsed);
  });

  it.each([
    ['an invitation opens registration with its three values', 'tanzor://chainnode/up/12/34', [], { nodeType: 'up', chainnodeId: '12', upmerchantId: '34' }],
    ['a payment code is refused', 'tanzor://chainpay/12/34', ['二维码信息不正确'], null],
    ['a cut-off invitation gets its own message', 'tanzor://chainnode/up/12', ['注册二维码信息不完整，请扫描完整的注册二维码'], null],
    ['leaving the scanner does nothing', undefined, [], null],
  ])('%s', async (_label, scanned, alerts, registerProps) => {
    // Gives the scanner a screen to return to. It is not among the modules known to shownStack and
    // so reads as "other".
    navigator.replaceAll(Below);
    const c = await controller(new LoginController());
    // Not awaited yet, because the scan ends only when the scanner screen hands back a result.
    const scan = c.runScan();
    await untilTop('ScanPage');
    // The argument becomes the result of the scanner screen, and undefined stands for leaving it
    // without a scan.
    navigator.back(scanned);
    // When registration opens, the test waits for that screen instead of the scan, as the screen
    // is still open during the checks.
    if (registerProps) await untilTop('RegisterPage');
    else await scan;
    expect(dialogs()).toEqual(alerts);
    const top = (await shownStack()).at(-1);
    if (registerProps) expect(top).toMatchObject({ screen: 'RegisterPage', props: registerProps });
    else expect(top).toMatchObject({ screen: 'other' });
  });

  it('a granted camera request (code 111) starts the scanner, until the screen is closed', async () => {
    const backend = new permissions.ScriptedPermissionBackend();
    // One grant is for the tap on register, the other for the direct request after the controller
    // is closed.
    backend.answers.push('granted', 'granted');
    permissions.setPermissionBackend(backend);
    const c = await controller(new LoginController());
    navigator.replaceAll(Below);
    await c.onClickRegister();
    await untilTop('ScanPage');
    navigator.back();
    c.close();
    // The same code is granted again after close, so a controller that still listened would open a
    // second scanner. The 50 ms give such a scanner time to appear before the stack is counted.
    await permissions.request(111, 'camera');
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.stack).toHaveLength(1);
  });

  // shown may match the dialog's title or one of its buttons. The gallery answer is queued in the
  // android row too, yet no scanner opens there, while on the other platform the same answer leads
  // to it.
  it.each([
    ['other', 'permanentlyDenied', '相册选择', 'ScanPage'],
    ['other', 'denied', '相册选择', 'ScanPage'],
    ['other', 'permanentlyDenied', '取消', null],
    ['android', 'permanentlyDenied', '需要相机权限', null],
  ] as const)('%s, camera %s: the dialog offers %s; the scanner opens: %s', async (os, outcome, shown, opens) => {
    setPlatformOs(os);
    const backend = new permissions.ScriptedPermissionBackend();
    backend.answers.push(outcome);
    permissions.setPermissionBackend(backend);
    core.overlay.dialogAnswers = [shown === '取消' ? 'cancel' : 'gallery'];
    const c = await controller(new LoginController());
    navigator.replaceAll(Below);
    await c.onClickRegister();
    // Lets the refused permission reach the controller and bring up the dialog before it is looked
    // for.
    await new Promise((r) => setTimeout(r, 0));
    const dialog = core.overlay.shown.find((s) => s.kind === 'dialog')?.detail as { title: string; buttons: { text: string }[] };
    expect([dialog.title, ...dialog.buttons.map((b) => b.text)]).toContain(shown);
    if (opens) await untilTop(opens);
    else expect(navigator.stack).toHaveLength(1);
    setPlatformOs(null);
  });
});

describe('registration', () => {
  const CODE = { nodeType: 'up', chainnodeId: 'node-7', upmerchantId: 'mer-8' };

  // The third number has 11 characters but one is a letter, so length alone is not enough. The
  // last has 11 digits and a space, which shows that spaces are not stripped.
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请输入正确手机号'],
    ['1380000000a', '请输入正确手机号'],
    ['1380000 0001', '请输入正确手机号'],
  ])('the SMS button with %j: toast %s and no request', async (phone, toast) => {
    const c = await controller(new RegisterController(CODE));
    c.phone = phone;
    c.onClickGetSmsCode();
    expect(core.overlay.toasts).toEqual([toast]);
    // The label stays idle because the number is checked before the countdown begins.
    expect(c.smsLabel).toBe(SMS_IDLE_LABEL);
    expect(core.server.requests).toEqual([]);
  });

  it('counts down 60 seconds once, ignoring taps meanwhile, then sends again', async () => {
    // Only intervals are faked, so the countdown moves by hand while setTimeout keeps running for
    // the waits below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    core.server.script('qdxerp-app/user/sendSms', ok(APP_KEY, '验证码已发送'), ok(APP_KEY, '验证码已发送'));
    const c = await controller(new RegisterController(CODE));
    c.phone = '13900000001';
    c.onClickGetSmsCode();
    expect(c.smsLabel).toBe(SMS_IDLE_LABEL);
    // A second tap before the first tick, while the label still reads "获取验证码".
    c.onClickGetSmsCode();
    await vi.waitFor(() => expect(core.server.to('qdxerp-app/user/sendSms')).toHaveLength(1));
    // A second request would not be caught by the wait above, which ends at the first one. The
    // pause gives it time to arrive before the count is repeated.
    await new Promise((r) => setTimeout(r, 50));
    expect(core.server.to('qdxerp-app/user/sendSms')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(c.smsLabel).toBe('59秒');
    c.onClickGetSmsCode();
    // The label is at 59 after one tick, and 59 more bring it to 0. Zero stays for one further
    // second, so the button is free again 61 seconds after the tap. The tap at 59 neither restarts
    // the count nor sends anything.
    vi.advanceTimersByTime(59_000);
    expect(c.smsLabel).toBe('0秒');
    vi.advanceTimersByTime(1000);
    expect(c.smsLabel).toBe(SMS_IDLE_LABEL);
    c.onClickGetSmsCode();
    await vi.waitFor(() => expect(core.server.to('qdxerp-app/user/sendSms')).toHaveLength(2));
    expect(plainBody('qdxerp-app/user/sendSms')).toBe('{"phoneNo":"13900000001"}');
  });

  // A form that would pass each check, so that a test changes only the field it is about.
  async function filled(): Promise<RegisterController> {
    const c = await controller(new RegisterController(CODE));
    Object.assign(c, { phone: '13900000001', smsCode: '123456', password: 'pw-1', checkXieYi: true });
    return c;
  }

  it('without consent: the alert and nothing sent', async () => {
    const c = await filled();
    c.checkXieYi = false;
    await c.onClickRegister();
    expect(dialogs()).toEqual(['同意用户协议和隐私政策才可以注册']);
    expect(core.server.requests).toEqual([]);
  });

  it('sends the code values exactly as scanned, then signs in and opens the main page', async () => {
    core.server.script('qdxerp-app/user/register', ok(APP_KEY, '注册成功'));
    scriptSignIn();
    const c = await filled();
    await c.onClickRegister();
    // The values of the code appear unchanged at the end of the body, which is compared as text
    // and so fixes the order of the keys too.
    expect(plainBody('qdxerp-app/user/register')).toBe(
      '{"username":"13900000001","smsCode":"123456","password":"pw-1","appType":"android","nodeType":"up","chainnodeId":"node-7","upmerchantId":"mer-8"}',
    );
    expect(plainBody('qdxerp-app/user/login')).toMatch(/^\{"username":"13900000001","password":"pw-1",/);
    expect(await shownStack()).toMatchObject([{ screen: 'MainPage', name: '/mainPage' }]);
  });

  it('a double tap on "立即注册" registers once', async () => {
    core.server.script('qdxerp-app/user/register', ok(APP_KEY, '注册成功'));
    scriptSignIn();
    const c = await filled();
    // The guard has to cover the sign-in that follows registration as well, hence the count of
    // login requests below.
    await Promise.all([c.onClickRegister(), c.onClickRegister()]);
    expect(core.server.to('qdxerp-app/user/register')).toHaveLength(1);
    expect(core.server.to('qdxerp-app/user/login')).toHaveLength(1);
  });

  it.each([
    ['registration refused', [refused(500, '验证码错误')], ['500-验证码错误']],
    ['registered but the sign-in refused', [ok(APP_KEY, '注册成功')], ['500-用户名或密码错误']],
  ])('%s: stays on the screen with its input', async (_label, registerReplies, toasts) => {
    core.server.script('qdxerp-app/user/register', ...registerReplies);
    // Scripted for both rows but used only by the second. If a refused registration still went on
    // to sign in, its row would show a second toast.
    core.server.script('qdxerp-app/user/login', refused(500, '用户名或密码错误'));
    const c = await filled();
    await c.onClickRegister();
    expect(core.overlay.toasts).toEqual(toasts);
    expect(navigator.stack).toHaveLength(0);
    expect([c.phone, c.smsCode, c.password]).toEqual(['13900000001', '123456', 'pw-1']);
  });

  it('closing the screen stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    core.server.script('qdxerp-app/user/sendSms', ok(APP_KEY, '验证码已发送'));
    const c = await controller(new RegisterController(CODE));
    c.phone = '13900000001';
    c.onClickGetSmsCode();
    // Closed before the first tick. A countdown still running would read 55秒 after the five
    // seconds below.
    c.close();
    vi.advanceTimersByTime(5000);
    expect(c.smsLabel).toBe(SMS_IDLE_LABEL);
    // The unchanged label alone would not prove that the interval is gone; the timer count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});
