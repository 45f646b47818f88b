/*
 * Drives the platform services tab in a real browser: a failed load of its code, the paged news
 * list by button and by finger, the service cards, and news items opened inside and outside the
 * app. The tests that need a working tab enter through one helper, which signs in and waits until
 * the tab shows. Paging is proved twice, by the rows on screen and by the news requests in the
 * recorded call list. That recorder has to be attached before the sign-in, or the first page's
 * request would be missing from the totals.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { expect, recordApiCalls, signIn, swipe, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

async function openServicesTab(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
  await page.locator('.van-tabbar-item').filter({ hasText: '平台服务' }).click();
  await expect(page.getByTestId('services-tab')).toBeVisible();
}

test.describe('platform services tab', () => {
  test('its code could not be loaded: 加载失败，点击重试, and the retry by keyboard opens the tab', async ({ page, baseUrl }) => {
    // Offline in a browser, or files replaced by a deployment: the tab's own file does not come.
    let blocked = true;
    // Registered before the sign-in so that no early request for the file gets past it. The
    // handler reads the flag on each request, so clearing it later lets the retry through without
    // touching the route.
    await page.route(/\/assets\/Tab2Page-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    await page.getByRole('tab', { name: '平台服务' }).focus();
    await page.keyboard.press('Enter');
    const retry = page.getByTestId('load-retry');
    await expect(retry).toHaveText('加载失败，点击重试');
    await expect(page.getByTestId('home-tab')).toBeHidden();
    await checkScreen(page, 'services-load-failed');
    blocked = false;
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('services-tab')).toBeVisible();
  });

  test('战略合作 pages to its end, one request per pull-up; 招商服务 shows the six cards', async ({ page, baseUrl }) => {
    const calls = recordApiCalls(page);
    await openServicesTab(page, baseUrl);
    const tab = page.getByTestId('services-tab');
    const items = tab.getByTestId('news-item');
    await expect(items).toHaveCount(30);
    await expect(tab.getByTestId('news-list')).toHaveAttribute('data-layout', '0');
    await checkScreen(page, 'services-cooperation');

    await tab.getByTestId('load-more').click();
    // The second page brings only 7 rows, 30 + 7 = 37, and a short page is what sets off the
    // last-page toast.
    await expect(items).toHaveCount(37);
    await expect(toast(page, '已是最后一页')).toBeVisible();
    await tab.getByTestId('load-more').click();
    await expect(toast(page, '已是最后一页')).toBeVisible();
    await expect(items).toHaveCount(37);
    // One request for the first page and one for each of the two clicks, 1 + 2 = 3. Polled,
    // because a click can return before its request is recorded.
    await expect.poll(() => calls.filter((c) => c.endsWith('user/appNewsList')).length).toBe(3);
    // Reaching the end of a short last page starts nothing by itself.
    await items.last().scrollIntoViewIfNeeded();
    // A request that must not happen gives nothing to wait for, so the test allows a fixed time
    // and then reads the count once.
    await page.waitForTimeout(500);
    expect(calls.filter((c) => c.endsWith('user/appNewsList'))).toHaveLength(3);

    await tab.getByRole('tab', { name: '招商服务' }).click();
    const cards = tab.getByTestId('service-card');
    // An array makes this check the number and order of the cards too; the patterns let a card
    // hold other text beside its name.
    await expect(cards).toHaveText(['招商在线', '平台功能', '工作日志', '每日头条', '文化建设', '政策法规'].map((t) => new RegExp(t)));
    await checkScreen(page, 'services-cards');
  });

  test('每日头条 lists type 4; an item opens in the web page screen, one marked for the browser outside the app', async ({ page, baseUrl }) => {
    await openServicesTab(page, baseUrl);
    await page.getByRole('tab', { name: '招商服务' }).click();
    await page.getByTestId('service-card').filter({ hasText: '每日头条' }).click();
    const list = page.getByTestId('normal-news-page');
    await expect(list.locator('.van-nav-bar__title')).toHaveText('每日头条');
    const items = list.getByTestId('news-item');
    await expect(items).toHaveCount(8);
    await checkScreen(page, 'news-daily');

    const first = items.first();
    // Read before the click, while the list is still the current screen, then compared with both
    // the title bar and the heading inside the frame.
    const title = (await first.locator('.news-title').textContent()) ?? '';
    await first.click();
    const web = page.getByTestId('web-view-page');
    await expect(web.locator('.van-nav-bar__title')).toHaveText(title);
    await expect(web.frameLocator('iframe').locator('h1')).toHaveText(title);
    await checkScreen(page, 'news-web-page');
    await page.goBack();
    await expect(list).toBeVisible();

    // The oldest item of each kind is marked "openInBrowser": a new browsing context without a way back in.
    const popup = page.context().waitForEvent('page');
    await items.last().click();
    const opened = await popup;
    // The page event can fire before the new page has reached its address, so the address is
    // polled.
    await expect.poll(() => opened.url()).toMatch(/\/qdxerp-app\/web\/news\/\d+$/);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(list).toBeVisible();
  });

  test('the finger: pulled up past the end loads the next page once; pulled down at the top loads page 1 again', async ({ page, baseUrl }) => {
    const calls = recordApiCalls(page);
    await openServicesTab(page, baseUrl);
    const items = page.getByTestId('services-tab').getByTestId('news-item');
    await expect(items).toHaveCount(30);
    // A function, because the array keeps growing and each check needs a fresh count.
    const news = () => calls.filter((c) => c.endsWith('user/appNewsList')).length;
    expect(news()).toBe(1);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const { width, height } = page.viewportSize() ?? { width: 400, height: 800 };
    // The finger moves up from 70 % to 30 % of the height, 560 to 240 on an 800 px screen. The
    // scroll to the bottom comes first so that the pull goes past the end.
    await swipe(page, { x: width / 2, y: height * 0.7 }, { x: width / 2, y: height * 0.3 });
    await expect(items).toHaveCount(37);
    await expect(page.locator('.van-toast').getByText('已是最后一页')).toBeVisible();
    expect(news()).toBe(2);

    await page.evaluate(() => window.scrollTo(0, 0));
    // The reverse pull, 200 to 600 at 800 px, starts from the top so that it refreshes instead of
    // scrolling the list.
    await swipe(page, { x: width / 2, y: height * 0.25 }, { x: width / 2, y: height * 0.75 });
    await expect.poll(news).toBe(3);
    // Page 1 replaces the whole list.
    await expect(items).toHaveCount(30);
  });
});
