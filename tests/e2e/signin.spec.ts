/*
 * Covers the way in: the sign-in form and its messages, the launch after a reload, dark mode, and
 * the layout under a transparent status bar. Most tests pass the consent screen through a shared
 * helper; the dark mode test walks through it by hand because that screen is checked as well. A
 * successful sign-in takes the same order throughout: fill both fields, tick the consent box,
 * press the button. Recorded calls show when the app may and may not talk to the server, and the
 * stack size shows that screens are replaced, not piled up.
 */
import { checkScreen } from './support/a11y';
import { agreeConsent, expect, fillSignIn, recordApiCalls, shot, stackSize, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';

test.describe('sign-in', () => {
  test('field messages while typing, and the consent alert only once the form is valid', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    const calls = recordApiCalls(page);
    const username = page.getByPlaceholder('请输入登录名');
    const password = page.getByPlaceholder('请输入密码');

    // Ten digits, one short of the eleven the message asks for.
    await username.fill('1380000000');
    await expect(page.getByText('请输入11位手机号码')).toBeVisible();
    // The field starts empty, so a character goes in first to make the clearing a real change of
    // value.
    await password.fill('x');
    await password.fill('');
    await expect(page.getByText('请输入登录密码')).toBeVisible();
    await checkScreen(page, 'signin-field-messages');

    // Without consent an invalid form shows only the field messages.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('同意用户协议和隐私政策才可以登录')).toHaveCount(0);

    await username.fill(LEAF_USER);
    await password.fill(SEED_PASSWORD);
    // Both field messages must be gone before the next press, so that consent is the one thing
    // still missing when the alert appears.
    await expect(page.getByText('请输入11位手机号码')).toHaveCount(0);
    await expect(page.getByText('请输入登录密码')).toHaveCount(0);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('同意用户协议和隐私政策才可以登录')).toBeVisible();
    await checkScreen(page, 'signin-consent-alert');
    // The browser's back closes the dialog and stays on the sign-in screen (the only screen).
    await page.goBack();
    await expect(page.getByText('同意用户协议和隐私政策才可以登录')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    // Recording began before the first keystroke, so this proves that neither press of the button
    // reached the server.
    expect(calls).toEqual([]);

    // The box flips both ways, also by a tap on its text.
    const radio = page.getByTestId('consent-radio');
    await radio.click();
    await expect(radio).toHaveAttribute('aria-checked', 'true');
    await radio.click();
    await expect(radio).toHaveAttribute('aria-checked', 'false');
    await page.getByText('已阅读并同意', { exact: true }).click();
    await expect(radio).toHaveAttribute('aria-checked', 'true');
  });

  test('the small controls are at least 44 × 44 px, and an agreement link opens with Space', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    // A control that is not visible has no box, its size is then undefined, and the comparison
    // fails instead of passing unnoticed. The text given to expect names the control in the
    // failure message.
    for (const target of [
      page.getByTestId('consent-radio'),
      page.getByRole('link', { name: '《用户协议》' }),
      page.getByRole('link', { name: '《隐私政策》' }),
      page.getByRole('button', { name: '忘记密码?' }),
      page.getByRole('button', { name: '扫码注册新用户' }),
    ]) {
      const box = await target.boundingBox();
      expect(box?.width, await target.textContent() ?? '').toBeGreaterThanOrEqual(44);
      expect(box?.height, await target.textContent() ?? '').toBeGreaterThanOrEqual(44);
    }
    await page.getByRole('link', { name: '《隐私政策》' }).focus();
    // Browsers open a focused link with Enter but not with Space, so this passes only if the app
    // handles the key itself.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('web-view-page').getByText('筑泽通隐私政策')).toBeVisible();
  });

  test('a wrong password shows the server message as code-message and keeps the input', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    await fillSignIn(page, LEAF_USER, 'wrong-password');
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Digits, a hyphen, then text: "500-x" would match, while a message starting with "-1-" would
    // not, because the pattern allows no leading minus.
    await expect(page.locator('.van-toast').getByText(/^\d+-\S+/)).toBeVisible();
    await checkScreen(page, 'signin-wrong-password');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue(LEAF_USER);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-password');
  });

  test('the right password lands on the main page as the only screen; a reload goes straight back to it', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    await fillSignIn(page, LEAF_USER, SEED_PASSWORD);
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // One screen on the stack means the sign-in screen was replaced, so going back cannot return
    // to it.
    expect(await stackSize(page)).toBe(1);
    await expect(page.locator('.nav-screen')).toHaveAttribute('data-route', '/mainPage');
    for (const title of ['首页', '平台服务', '我的']) await expect(page.getByRole('tab', { name: title })).toBeVisible();
    await checkScreen(page, 'main-home');

    const calls = recordApiCalls(page);
    // Hold the session check back a moment so the launch screen can be seen.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // route below is set up. The empty function only gives the variable a value until then.
    const held = new Promise<void>((r) => (release = r));
    // Set before the reload so that the launch request is caught. Once released, the promise stays
    // resolved and later renewals pass without delay.
    await page.route('**/qdxerp-app/user/updateLogin', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('loading-page')).toBeVisible();
    await checkScreen(page, 'loading');
    // Must come after the launch screen has been checked; until then the renewal hangs and the
    // main page cannot be expected.
    release();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect(await stackSize(page)).toBe(1);
    expect(calls).toContain('qdxerp-app/user/appInfo');

    // "我的" fetches the account details before it is selected.
    calls.length = 0;
    // The list was emptied in place because the recorder keeps adding to that same array. Without
    // the emptying, the account request made during the reload would satisfy the check below.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.van-nav-bar__title', { hasText: '个人中心' })).toBeVisible();
    expect(calls).toContain('qdxerp-app/user/appInfo');
    await checkScreen(page, 'main-mine');
    await page.getByRole('tab', { name: '平台服务' }).click();
    await expect(page.getByTestId('services-tab')).toBeVisible();
  });
});

test.describe('dark mode', () => {
  // Applies to the browser context before any page opens, so the very first screen is already
  // drawn with the dark preference.
  test.use({ colorScheme: 'dark' });

  test('the screens follow the system dark mode', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    await shot(page, 'consent-dark');
    // The agreement pages follow the dark mode too, not bright white under the dark title bar.
    await page.getByRole('link', { name: '《用户协议》' }).click();
    // Looks inside the frame because it holds a document of its own, which the class on the outer
    // page does not style. Computed colours are reported in rgb form.
    await expect(page.frameLocator('iframe').locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await shot(page, 'web-page-agreement-dark');
    await page.goBack();
    // The label has white space between its two characters, so the plain word would not find the
    // button.
    await page.getByRole('button', { name: /同\s+意/ }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // An incomplete number again, to get the error message into the dark screenshot before the
    // valid sign-in.
    await page.getByPlaceholder('请输入登录名').fill('1380000000');
    await shot(page, 'signin-dark');
    await fillSignIn(page, LEAF_USER, SEED_PASSWORD);
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await shot(page, 'main-dark');
  });
});

test.describe('phone screen edges', () => {
  test('title bars reach under the status bar and keep their titles below it', async ({ page, baseUrl }) => {
    // The phone shows the app edge to edge (transparent status bar): the page gets the bar's height as an inset.
    const cdp = await page.context().newCDPSession(page);
    // Sent before the first navigation so that every screen is laid out with the insets. The casts
    // get a command past the typed list of protocol names.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 40, bottom: 30 } } as never);
    // Checks both halves of the rule: the bar starts at 0, so its colour fills the strip behind
    // the status bar, and its title starts at 40 or lower. A bar pushed down to 40 fails the first
    // check, a title at 12 the second.
    const belowStatusBar = async (title: string) => {
      const bar = page.locator('.van-nav-bar', { hasText: title });
      const [barBox, titleBox] = [await bar.boundingBox(), await bar.locator('.van-nav-bar__title').boundingBox()];
      expect(barBox?.y).toBe(0);
      expect(titleBox?.y).toBeGreaterThanOrEqual(40);
    };

    await agreeConsent(page, baseUrl);
    await belowStatusBar('登 录');
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await belowStatusBar('筑泽通用户协议');
    await page.goBack();
    await fillSignIn(page, LEAF_USER, SEED_PASSWORD);
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // The home tab's own toolbar: the chain name below the status bar.
    const [toolbar, chain] = [await page.locator('.home-toolbar').boundingBox(), await page.getByTestId('chain-picker').boundingBox()];
    // The same two limits as in the helper, which cannot be used here because it looks for the
    // standard title bar and this toolbar has a class of its own.
    expect(toolbar?.y).toBe(0);
    expect(chain?.y).toBeGreaterThanOrEqual(40);
    await shot(page, 'main-edge-to-edge');
  });
});
