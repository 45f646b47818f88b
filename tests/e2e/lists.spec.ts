// Lists: the pull area fills the screen under a short list, and a period change loads one page only.
import type { Locator, Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { expect, recordApiCalls, signIn, swipe, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';
import { openFromGrid } from './support/money';

/**
 * Compares the end of the path, so 'user/pushMsgList' also counts a call recorded with the
 * qdxerp-app/ prefix.
 */
const count = (calls: string[], path: string) => calls.filter((c) => c.endsWith(path)).length;

/** A finger pulled down from the blank part of the screen under `list`'s last row (or its state). */
async function pullDownBelow(page: Page, list: Locator): Promise<void> {
  // viewportSize() is null when the page has no fixed viewport; the fallback then supplies a
  // phone-sized screen.
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  // Takes the last match in document order, whichever kind of end marker the list shows: the
  // load-more row, a load state or the empty notice.
  const content = await list.locator('[data-testid="load-more"], [data-testid="load-state"], .list-empty').last().boundingBox();
  // Starts 20 px under that marker: one that ends at y = 400 gives 420. Without a box the pull
  // starts at y = 20.
  const from = (content ? content.y + content.height : 0) + 20;
  // The pull is 180 px long, so this limit keeps its end on the screen: at a height of 839 it
  // starts above 639 and ends above 819.
  expect(from, 'the list leaves part of the screen blank').toBeLessThan(height - 200);
  await swipe(page, { x: width / 2, y: from }, { x: width / 2, y: from + 180 });
}

test.describe('short lists', () => {
  test('通知消息 with three messages: a pull started under them refreshes', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000007', SEED_PASSWORD);
    const calls = recordApiCalls(page);
    await page.getByTestId('news-card').click();
    const list = page.getByTestId('push-message-page');
    await expect(list.getByTestId('news-item')).toHaveCount(3);
    // The opening call is waited for first, so that the second one can only come from the pull.
    await expect.poll(() => count(calls, 'user/pushMsgList')).toBe(1);
    await pullDownBelow(page, list);
    await expect.poll(() => count(calls, 'user/pushMsgList')).toBe(2);
    await expect(list.getByTestId('news-item')).toHaveCount(3);
  });

  test('a news list of six rows: a pull started under them refreshes, and one pulled up loads', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    await page.locator('.van-tabbar-item').filter({ hasText: '平台服务' }).click();
    await page.getByRole('tab', { name: '招商服务' }).click();
    // Recording starts just before the card is opened. Its list should then count one call for
    // opening, a second for the refresh and a third for the pull upwards.
    const calls = recordApiCalls(page);
    await page.getByTestId('service-card').filter({ hasText: '平台功能' }).click();
    const list = page.getByTestId('normal-news-page');
    await expect(list.getByTestId('news-item')).toHaveCount(6);
    await pullDownBelow(page, list);
    await expect.poll(() => count(calls, 'user/appNewsList')).toBe(2);

    const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
    // The finger moves up 120 px near the bottom edge, from 799 to 679 on a screen 839 high.
    await swipe(page, { x: width / 2, y: height - 40 }, { x: width / 2, y: height - 160 });
    await expect.poll(() => count(calls, 'user/appNewsList')).toBe(3);
  });

  test('平台服务 whose first page failed: it says so, and a pull started on the blank screen loads it', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    // The route is in place before the tab is opened, so its very first request fails like a
    // broken connection.
    await page.route('**/qdxerp-app/user/appNewsList', (route) => route.abort('connectionfailed'));
    const calls = recordApiCalls(page);
    await page.locator('.van-tabbar-item').filter({ hasText: '平台服务' }).click();
    const tab = page.getByTestId('services-tab');
    await expect(tab.getByTestId('load-retry')).toHaveText('加载失败，点击重试');
    // A failed load must not pass for an empty list, so the "no data" text has to be absent.
    await expect(tab.getByText('暂无数据')).toHaveCount(0);
    await checkScreen(page, 'services-failed');
    // Lifted before the pull; otherwise the second request would be cut off as well.
    await page.unroute('**/qdxerp-app/user/appNewsList');
    await pullDownBelow(page, tab);
    await expect(tab.getByTestId('news-item')).toHaveCount(30);
    // The aborted request counts too: one failed call and one from the pull.
    expect(count(calls, 'user/appNewsList')).toBe(2);
  });
});

test('收支明细: a period change at the end of the list loads page 1 only; further pages come on a pull', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
  const calls = recordApiCalls(page);
  await openFromGrid(page, 'finance');
  const finance = page.getByTestId('finance-page');
  const rows = finance.getByTestId('finance-row');
  await expect(rows).toHaveCount(30);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Gives any page that the scroll itself sets off time to be requested, so that it falls into
  // `before` and is not blamed on the period change.
  await page.waitForTimeout(800);
  const before = count(calls, 'merchant/loadFinanceDetail');

  await finance.getByTestId('finance-filter').click();
  await page.getByRole('button', { name: '查看本月明细' }).click();
  await expect(finance.getByTestId('finance-filter')).toHaveText('本月');
  await expect.poll(() => count(calls, 'merchant/loadFinanceDetail')).toBe(before + 1);
  // The poll above passes as soon as the count is reached and cannot show that nothing follows.
  // This pause lets a stray second page turn up before the exact check.
  await page.waitForTimeout(1500);
  expect(count(calls, 'merchant/loadFinanceDetail'), 'nothing but page 1 of the month').toBe(before + 1);
  await expect(rows).toHaveCount(30);

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  // Drags up from 70 % to 30 % of the height, about 587 to 252 on a screen 839 high. If `before`
  // was 1, the period change made it 2 and this pull makes it 3.
  await swipe(page, { x: width / 3, y: height * 0.7 }, { x: width / 3, y: height * 0.3 });
  await expect.poll(() => count(calls, 'merchant/loadFinanceDetail')).toBe(before + 2);
  await expect(rows).not.toHaveCount(30);
});
