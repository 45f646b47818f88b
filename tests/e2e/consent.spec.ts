/*
 * Follows the privacy consent from the first start through refusing, reading the agreements and
 * agreeing. The tests open baseUrl directly instead of using the agreeConsent helper, because the
 * consent page itself is under test. Reloads show what was stored: after a refusal the page comes
 * back, after agreement the app goes straight to sign-in.
 */
import { checkScreen } from './support/a11y';
import { expect, recordApiCalls, stackSize, test } from './support/app';

test.describe('privacy consent at first start', () => {
  test('shows only the consent page and asks the server nothing; refusing quits and stores nothing', async ({ page, baseUrl }) => {
    // Recording starts before the page is opened, so requests made while it loads are caught too.
    const calls = recordApiCalls(page);
    await page.goto(baseUrl);
    await expect(page.getByTestId('yinsi-page')).toBeVisible();
    await expect(page.getByText('感谢您下载使用筑泽通', { exact: false })).toBeVisible();
    expect(await stackSize(page)).toBe(1);
    await checkScreen(page, 'consent');
    expect(calls).toEqual([]);

    await page.getByRole('button', { name: '不同意并退出APP' }).click();
    await expect(page.getByTestId('app-exited')).toBeVisible();
    await expect(page.getByTestId('yinsi-page')).toHaveCount(0);
    await checkScreen(page, 'consent-refused');

    await page.reload();
    await expect(page.getByTestId('yinsi-page')).toBeVisible();
  });

  test('an agreement link opens the web page, and back returns to the consent page', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await page.getByRole('link', { name: '《用户协议》' }).click();
    const web = page.getByTestId('web-view-page');
    await expect(web).toBeVisible();
    await expect(web.getByText('筑泽通用户协议')).toBeVisible();
    // The address is joined without a slash, so baseUrl must end with one.
    await expect(web.locator('iframe')).toHaveAttribute('src', `${baseUrl}qdxerp-app/web/news/1548593835083829250`);
    await checkScreen(page, 'web-page-agreement');

    await page.goBack();
    await expect(page.getByTestId('yinsi-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);

    // From the keyboard: Enter opens it too.
    await page.getByRole('link', { name: '《隐私政策》' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('web-view-page').getByText('筑泽通隐私政策')).toBeVisible();
  });

  test('the consent card grows with large text, and the site has its icon', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await expect(page).toHaveTitle('筑泽通');
    const icon = await page.request.get(new URL('favicon.ico', baseUrl).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/icon/);
    await page.evaluate(() => {
      // Outer elements come first, so a child that inherits its size is doubled on top of its
      // parent's doubling: 16px becomes 32px on the parent and 64px on the child.
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.yinsi-card, .yinsi-card *'))) {
        el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * 2}px`;
      }
    });
    const card = await page.locator('.yinsi-card').boundingBox();
    expect(card?.height).toBeGreaterThan(300);
    const agree = await page.getByRole('button', { name: /同\s+意/ }).boundingBox();
    const refuse = await page.getByRole('button', { name: '不同意并退出APP' }).boundingBox();
    // The lower edge of the agree button must not pass the upper edge of the other: at y 400 and
    // height 48 it ends at 448, so refusing must start at 448 or below.
    expect((agree?.y ?? 0) + (agree?.height ?? 0)).toBeLessThanOrEqual(refuse?.y ?? 0);
  });

  test('agreeing leads to sign-in, and a reload does not ask again', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    // At least one space is required, which keeps the pattern from matching 不同意并退出APP.
    await page.getByRole('button', { name: /同\s+意/ }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stackSize(page)).toBe(1);

    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('yinsi-page')).toHaveCount(0);
  });
});
