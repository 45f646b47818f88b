import { checkScreen } from './support/a11y';
import { expect, signIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';

const refusal = (code: number, message: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code, message }) });

test.describe('a session the server no longer accepts', () => {
  test('refused token and refused renewal: the sign-in screen with a message, the login name kept, no tokens left', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    // As after a password reset on another phone: the server refuses the still-valid token and every renewal.
    await page.route('**/qdxerp-app/user/appInfo', (route) => route.fulfill(refusal(401, '登录已过期')));
    await page.route('**/qdxerp-app/user/updateLogin', (route) => route.fulfill(refusal(500, '会话已结束')));
    await page.route('**/qdxerp-app/user/resetAppToken', (route) => route.fulfill(refusal(500, '会话已结束')));

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.locator('.van-toast__text')).toHaveText('-1-登录已失效，请重新登录');
    await checkScreen(page, 'session-ended');
    await expect(page.getByPlaceholder('请输入登录名')).toHaveValue(LEAF_USER);

    // Nothing of the session is left: a restart stays on the sign-in screen.
    await page.unrouteAll();
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
