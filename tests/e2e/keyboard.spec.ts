import { expect, recordApiCalls, signIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';

test.describe('the main page from the keyboard', () => {
  test('Enter and Space on a focused tab select it; on 我的 they fetch the account details first', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    const title = page.locator('.van-nav-bar__title');

    await page.getByRole('tab', { name: '平台服务' }).focus();
    // The tab's first page of news is its own call; only what 我的 asks for is counted below.
    const servicesLoaded = page.waitForResponse((r) => r.url().includes('qdxerp-app/user/appNewsList'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('services-tab')).toBeVisible();
    await servicesLoaded;

    const calls = recordApiCalls(page);
    await page.getByRole('tab', { name: '我的' }).focus();
    await page.keyboard.press('Space');
    await expect(title.filter({ hasText: '个人中心' })).toBeVisible();
    expect(calls).toEqual(['qdxerp-app/user/appInfo']);
  });
});
