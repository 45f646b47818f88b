/*
 * Drives the account journeys through the screens: recovering and changing a password, changing
 * the login number, signing out and deleting the account. Journeys that start signed in go through
 * signInAs and openMine, while recovery needs only agreeConsent because it starts on the sign-in
 * screen. requestCode links the page to the server side, tapping the button in one and reading the
 * code from the other. Most journeys end by checking the stack size, so that no earlier screen is
 * left under the last, and ask canSignIn which credentials the server now takes.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { agreeConsent, expect, fillSignIn, latestSmsCode, stackSize, test } from './support/app';
import { canSignIn, registerAccount, smsCount } from './support/accounts';

// The account journeys, each on an account it registers itself: the demo accounts keep their passwords and numbers.

const PASSWORD = 'first-pass-1';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const dialog = (page: Page) => page.getByTestId('overlay-dialog');

/**
 * Consent comes first because the form is reached only after it. Returns once the main page is
 * visible, so callers can tap its tabs at once.
 */
async function signInAs(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  await agreeConsent(page, baseUrl);
  await fillSignIn(page, phone, password);
  await page.getByTestId('consent-radio').click();
  // Without exact, the name would match any button that merely contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('tab3-page')).toBeVisible();
}

/**
 * Needs the 我的 tab open already, and does not wait for what the tap brings: the caller checks the
 * screen or dialog that follows.
 */
async function menu(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab3-page').getByRole('button', { name: title }).click();
}

/**
 * Opens the 我的 tab itself, so it can start from any tab of the main page.
 */
async function signOut(page: Page): Promise<void> {
  await openMine(page);
  await menu(page, '退出登录');
  await expect(dialog(page).getByText('确定要退出登录吗？')).toBeVisible();
  // The pattern allows spaces between the two characters, so both "确定" and "确 定" match.
  await dialog(page).getByRole('button', { name: /确\s*定/ }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
}

/** Taps the SMS button of the screen on top and answers the new code the stand-in sent to `phone`. */
async function requestCode(page: Page, baseUrl: string, phone: string): Promise<string> {
  // Counted before the tap: with 2 messages so far, the poll below waits for the third. A count
  // taken after the tap might already include the new message, and the poll would then wait for
  // one that never comes.
  const before = await smsCount(baseUrl, phone);
  // Limited to the visible screen, because a click fails when its locator matches more than one
  // button.
  const button = page.locator('.nav-screen:visible').getByTestId('sms-button');
  await button.click();
  // The countdown, a text such as "59秒", shows that the screen accepted the number and started
  // sending.
  await expect(button).toHaveText(/^\d+秒$/, { timeout: 3000 });
  // The code is read only once the new message has arrived; read earlier, it could be the previous
  // one.
  await expect.poll(() => smsCount(baseUrl, phone)).toBe(before + 1);
  return latestSmsCode(baseUrl, phone);
}

test.describe('account screens', () => {
  test('password recovery from the sign-in screen, kept over a reload; sign-out keeps the number and the consent', async ({ page, baseUrl }) => {
    const phone = '13900000201';
    await registerAccount(baseUrl, phone, PASSWORD);
    await agreeConsent(page, baseUrl);
    await page.getByRole('button', { name: '忘记密码?' }).click();
    const form = page.getByTestId('reset-password-page');
    await expect(form.getByRole('heading', { name: '请输入登录手机号，点击获取验证码' })).toBeVisible();
    // Tapped directly and not through requestCode, which would wait for a countdown that an empty
    // number does not start.
    await form.getByTestId('sms-button').click();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill(phone);
    // The number must be filled in by now, since requestCode taps the button while this argument
    // is being worked out.
    await form.getByPlaceholder('请输入验证码').fill(await requestCode(page, baseUrl, phone));
    // Found by placeholder, so the same locator still fits when the field's type turns from
    // password to text.
    const password = form.getByPlaceholder('请输入密码');
    await password.fill('recovered-2');
    await expect(password).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await checkScreen(page, 'reset-password');

    await form.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    // Retries until no toast is visible, so one that is just fading out does not fail the test.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await canSignIn(baseUrl, phone, PASSWORD)).toBe(false);

    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openMine(page);
    // The greeting uses the last four digits: 13900000201 gives "Hi 用户0201".
    await expect(page.getByTestId('tab3-header')).toContainText(`Hi 用户${phone.slice(-4)}`);
    await expect(page.getByTestId('tab3-header')).toContainText(phone);
    await checkScreen(page, 'mine-tab');
    await menu(page, '退出登录');
    await expect(dialog(page)).toBeVisible();
    await checkScreen(page, 'mine-sign-out-dialog');
    // Cancelling comes first and must leave the tab in place, from where signOut then opens the
    // dialog again.
    await dialog(page).getByRole('button', { name: /取\s*消/ }).click();
    await expect(page.getByTestId('tab3-page')).toBeVisible();

    await signOut(page);
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue(phone);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('');
    // The reload drops everything held in the page's memory, so the number and the consent must
    // come from storage.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('yinsi-page')).toHaveCount(0);
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue(phone);
    await page.getByPlaceholder('请输入密码').fill('recovered-2');
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('recovery whose sign-in fails says the new password holds and returns to sign-in with the number', async ({ page, baseUrl }) => {
    const phone = '13900000205';
    await registerAccount(baseUrl, phone, PASSWORD);
    await agreeConsent(page, baseUrl);
    // Another number is typed first, so finding `phone` in this field at the end proves that
    // recovery replaced it.
    await page.getByPlaceholder('请输入登录名').fill('13800000001');
    await page.getByRole('button', { name: '忘记密码?' }).click();
    const form = page.getByTestId('reset-password-page');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByPlaceholder('请输入验证码').fill(await requestCode(page, baseUrl, phone));
    await form.getByPlaceholder('请输入密码').fill('recovered-5');
    // The sign-in after the reset meets a server that is busy.
    await page.route('**/qdxerp-app/user/login', (route) => route.fulfill({ json: { code: 500, message: '系统繁忙' } }));
    // Only the sign-in address is stubbed, so the reset itself still reaches the server. The
    // stubbed answer has HTTP status 200 and carries its failure in the body's code 500.
    await form.getByRole('button', { name: '确定', exact: true }).click();
    await expect(dialog(page).getByText('新密码已生效，但自动登录未成功，请使用新密码重新登录')).toBeVisible();
    await checkScreen(page, 'reset-password-signin-failed');
    await dialog(page).getByRole('button', { name: /确\s*定/ }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue(phone);
    // Lifted before the next attempt, which would otherwise get the busy answer again.
    await page.unroute('**/qdxerp-app/user/login');
    await page.getByPlaceholder('请输入密码').fill('recovered-5');
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('password change from 我的 ends with "修改成功" on the main page alone', async ({ page, baseUrl }) => {
    const phone = '13900000202';
    await registerAccount(baseUrl, phone, PASSWORD);
    await signInAs(page, baseUrl, phone, PASSWORD);
    await openMine(page);
    // 消息设置 leads to the push settings and back.
    await menu(page, '消息设置');
    await expect(page.getByTestId('push-set-page')).toBeVisible();
    await checkScreen(page, 'push-settings-from-mine');
    await page.goBack();
    await expect(page.getByTestId('tab3-page')).toBeVisible();
    await menu(page, '修改密码');
    const form = page.getByTestId('modify-password-page');
    await expect(form).toBeVisible();
    // Submitted empty, the form must show the messages of both fields, not just the first.
    await form.getByRole('button', { name: '确定', exact: true }).click();
    await expect(form.getByText('请输入验证码')).toBeVisible();
    await expect(form.getByText('请输入登录密码')).toBeVisible();
    // No number is typed on this screen; counting messages for `phone` shows that the code goes to
    // the signed-in account.
    await form.getByPlaceholder('请输入验证码').fill(await requestCode(page, baseUrl, phone));
    await form.getByPlaceholder('请输入密码').fill('changed-3');
    await checkScreen(page, 'modify-password');
    await form.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    expect(await canSignIn(baseUrl, phone, 'changed-3')).toBe(true);
  });

  test('login-number change signs out onto the sign-in screen with the new number, which signs in', async ({ page, baseUrl }) => {
    const [phone, next] = ['13900000203', '13900000213'];
    await registerAccount(baseUrl, phone, PASSWORD);
    await signInAs(page, baseUrl, phone, PASSWORD);
    await openMine(page);
    await menu(page, '更换登录手机号');
    const form = page.getByTestId('reset-login-name-page');
    // Seven digits: the field shows its own message, and the SMS button refuses with a toast.
    await form.getByPlaceholder('请输入新手机号').fill('1390000');
    await expect(form.getByText('请输入11位手机号码')).toBeVisible();
    await form.getByTestId('sms-button').click();
    await expect(toast(page, '请输入正确手机号')).toBeVisible();
    await form.getByPlaceholder('请输入新手机号').fill(next);
    // The code is requested and read for `next`, since it goes to the new number and not to the
    // current one.
    await form.getByPlaceholder('请输入验证码').fill(await requestCode(page, baseUrl, next));
    await checkScreen(page, 'reset-login-name');
    await form.getByRole('button', { name: '确定更换' }).click();
    await expect(toast(page, '请重新登录')).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue(next);

    // The password is unchanged; only the number it belongs to is new.
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openMine(page);
    await expect(page.getByTestId('tab3-header')).toContainText(next);
    expect(await canSignIn(baseUrl, phone, PASSWORD)).toBe(false);
  });

  test('account deletion: cancel keeps it; confirmed, the sign-in screen and consent asked at the next start', async ({ page, baseUrl }) => {
    const phone = '13900000204';
    await registerAccount(baseUrl, phone, PASSWORD);
    await signInAs(page, baseUrl, phone, PASSWORD);
    await openMine(page);
    await menu(page, '账号注销');
    await expect(dialog(page).getByText('注销后无法再使用，确定要注销您的App账号吗？')).toBeVisible();
    await checkScreen(page, 'mine-delete-dialog');
    await dialog(page).getByRole('button', { name: /取\s*消/ }).click();
    // Waits until the first dialog is gone, so the next step cannot act on it in place of the
    // second one.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('tab3-page')).toBeVisible();

    await menu(page, '账号注销');
    await dialog(page).getByRole('button', { name: /确\s*定/ }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    // Unlike signing out, deletion also forgets the number, and after the reload below the consent
    // as well.
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue('');
    expect(await canSignIn(baseUrl, phone, PASSWORD)).toBe(false);
    await page.reload();
    await expect(page.getByTestId('yinsi-page')).toBeVisible();
  });
});
