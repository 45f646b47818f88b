import { checkScreen } from './support/a11y';
import { expect, recordForeignRequests, test } from './support/app';
import { openScanner, registerFromHere } from './support/register';

test.use({ permissions: ['camera'] });

test.describe('registration from a scanned invitation', () => {
  test('camera: the fake camera shows the invitation, registration ends on the main page', async ({ page, baseUrl }) => {
    const foreign = recordForeignRequests(page, baseUrl);
    await openScanner(page, baseUrl);
    await expect(page.getByTestId('register-page')).toBeVisible({ timeout: 20_000 });

    // Field messages and the SMS button's own checks before anything is filled in.
    const form = page.getByTestId('register-page');
    await form.getByTestId('sms-button').click();
    await expect(page.locator('.van-toast').getByText('请输入手机号')).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill('1390000');
    await expect(form.getByText('请输入11位手机号码')).toBeVisible();
    await form.getByTestId('sms-button').click();
    await expect(page.locator('.van-toast').getByText('请输入正确手机号')).toBeVisible();
    await checkScreen(page, 'register-messages');

    // While registration runs, the busy indicator masks the whole screen.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/qdxerp-app/user/register', async (route) => {
      await held;
      await route.continue();
    });
    const registered = registerFromHere(page, baseUrl, '13900000101');
    const mask = page.getByTestId('overlay-busy');
    await expect(mask).toBeVisible();
    expect(await mask.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    await checkScreen(page, 'register-busy');
    release();
    await registered;
    await checkScreen(page, 'main-after-register');
    // Consent, sign-in, scanner (its worker), registration and the main page, with their fonts and images.
    expect(foreign).toEqual([]);
  });
});
