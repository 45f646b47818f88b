/*
 * Drives the app in a browser while chosen API calls are kept pending, so that the state between a
 * tap and its reply can be looked at. The holding tests put a route in place first, start
 * recording calls, tap, check the loading marks and only then release the reply. The recorded
 * calls are compared at the end, once the screen has settled.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { agreeConsent, expect, fillSignIn, recordApiCalls, signIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';

/** Holds every call to `path` until the returned function is called. */
async function holdCalls(page: Page, path: string): Promise<() => void> {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver before the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // All matching calls wait on the same promise. Once it is resolved, later calls to the path go
  // straight through.
  await page.route(`**/${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

test.describe('waiting for the server', () => {
  test('a mobile number with a space is kept as typed and refused by the field', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    const username = page.getByPlaceholder('请输入登录名');
    // Keys are sent one by one, so a field that filters or cuts input would show it: 11 digits and
    // a space make 12 characters.
    await username.pressSequentially('1380000 0001');
    await expect(username).toHaveValue('1380000 0001');
    await expect(page.getByText('请输入11位手机号码')).toBeVisible();
  });

  test('the sign-in button shows it is loading while the call runs, and a second tap sends nothing', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    await fillSignIn(page, LEAF_USER, SEED_PASSWORD);
    await page.getByTestId('consent-radio').click();
    // The hold must be in place before the tap, or the reply could arrive before the loading state
    // is checked.
    const release = await holdCalls(page, 'qdxerp-app/user/login');
    const calls = recordApiCalls(page);
    const button = page.locator('.account-submit');
    await button.click();
    await expect(button).toHaveClass(/van-button--loading/);
    await expect(button).toContainText('登录中');
    await checkScreen(page, 'signin-loading');
    // With force, Playwright skips its checks that the button can be clicked, so the tap is still
    // sent while the button is loading.
    await button.click({ force: true });
    release();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(calls.filter((c) => c === 'qdxerp-app/user/login')).toHaveLength(1);
  });

  test('我的 tapped again while selected fetches the account details again, showing a spinner meanwhile', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    const mine = page.getByRole('tab', { name: '我的' });
    await mine.click();
    await expect(page.locator('.van-nav-bar__title', { hasText: '个人中心' })).toBeVisible();

    // Set up after the tab was first opened, so that opening is not held and the recording covers
    // the second tap.
    const release = await holdCalls(page, 'qdxerp-app/user/appInfo');
    const calls = recordApiCalls(page);
    await mine.click();
    await expect(mine).toHaveAttribute('aria-busy', 'true');
    await expect(mine.locator('.van-loading')).toBeVisible();
    await checkScreen(page, 'main-mine-loading');
    release();
    await expect(mine).not.toHaveAttribute('aria-busy', 'true');
    // Comparing the whole list also proves that the second tap started no other API call.
    expect(calls).toEqual(['qdxerp-app/user/appInfo']);
    await expect(page.locator('.van-nav-bar__title', { hasText: '个人中心' })).toBeVisible();
  });
});
