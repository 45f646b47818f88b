/*
 * Checks that a push switch keeps its position beyond the page itself. A newly registered account
 * turns one switch off, reloads and reads both, then turns it on and reads them again. turn makes
 * the change and waits until it is saved; openPushSettings has to run after each reload, because
 * that lands on the main page.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { agreeConsent, expect, fillSignIn, test } from './support/app';
import { registerAccount } from './support/accounts';

// The push switches on an account of the journey's own, so no other journey sees the changed settings.

const PHONE = '13900000301';
const PASSWORD = 'push-pass-1';

const directed = (page: Page) => page.getByTestId('push-set-page').getByRole('switch', { name: '定向推送控制开关' });
const notices = (page: Page) => page.getByTestId('push-set-page').getByRole('switch', { name: '通知消息控制开关' });

async function openPushSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab3-page').getByRole('button', { name: '消息设置' }).click();
  await expect(page.getByTestId('push-set-page')).toBeVisible();
}

/** Turns `row` and waits for the server's answer; the switch must show the new position. */
async function turn(page: Page, row: ReturnType<typeof directed>, on: boolean): Promise<void> {
  // The wait is set up before the click so that a quick answer is not missed. It ends on a
  // response of any status; the message 修改成功 is what shows that the change was accepted.
  const saved = page.waitForResponse('**/qdxerp-app/user/changePushSet');
  await row.click();
  await saved;
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible();
  // The attribute holds text, so the boolean is turned into 'true' or 'false' first.
  await expect(row).toHaveAttribute('aria-checked', String(on));
}

test('push settings: a switch turned off and on again keeps its position over a reload', async ({ page, baseUrl }) => {
  await registerAccount(baseUrl, PHONE, PASSWORD);
  await agreeConsent(page, baseUrl);
  await fillSignIn(page, PHONE, PASSWORD);
  await page.getByTestId('consent-radio').click();
  // Without exact, the name would also match longer button names that contain 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();

  // A new account has both switches on.
  await openPushSettings(page);
  await expect(directed(page)).toHaveAttribute('aria-checked', 'true');
  await expect(notices(page)).toHaveAttribute('aria-checked', 'true');
  await checkScreen(page, 'push-settings');

  await turn(page, directed(page), false);
  await checkScreen(page, 'push-settings-directed-off');
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openPushSettings(page);
  await expect(directed(page)).toHaveAttribute('aria-checked', 'false');
  // The switch that was not touched must still be on, so saving one does not change the other.
  await expect(notices(page)).toHaveAttribute('aria-checked', 'true');

  // Turning it on again is also checked over a reload, so both positions are shown to be stored.
  await turn(page, directed(page), true);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openPushSettings(page);
  await expect(directed(page)).toHaveAttribute('aria-checked', 'true');
  await expect(notices(page)).toHaveAttribute('aria-checked', 'true');
});
