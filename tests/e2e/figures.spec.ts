// No figure the server did not send: the money screens wait visibly for their first answer, say when it could
// not be had, and offer to try again.
import type { Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { expect, signIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';
import { openFromGrid } from './support/money';

const api = (path: string) => `**/qdxerp-app/${path}`;

/** Holds every answer to `path` until the returned function is called (a slow network). */
async function holdAnswers(page: Page, path: string): Promise<() => Promise<void>> {
  // Replaced at once by the promise on the next line, whose callback runs synchronously; the empty
  // function only gives the variable a value to start with.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(api(path), async (route) => {
    // Requests wait here before they are sent on, and all share one promise, so a single release
    // frees every one of them.
    await held;
    // The page may have dropped the request while it was held; continuing it then fails, which
    // must not fail the test.
    await route.continue().catch(() => undefined);
  });
  // Frees the waiting requests and then removes the route, so later ones go straight through.
  return async () => {
    release();
    await page.unroute(api(path));
  };
}

/** No answer to `path` comes (offline) until the returned function is called. */
async function failAnswers(page: Page, path: string): Promise<() => Promise<void>> {
  // The request fails as a network error, with no status or body, unlike an answer that reports an
  // error.
  await page.route(api(path), (route) => route.abort('internetdisconnected'));
  return () => page.unroute(api(path));
}

test.describe('余额', () => {
  test('on a slow network: a spinner and no 提现 until the figures come', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000053', SEED_PASSWORD);
    // Set after sign-in, which is therefore not slowed, and before the screen opens, so its first
    // request is held.
    const release = await holdAnswers(page, 'merchant/initMerchantAccount');
    await openFromGrid(page, 'remain');
    const remain = page.getByTestId('remain-page');
    await expect(remain.getByTestId('load-state')).toHaveText('加载中...');
    // Matches any text ending in 元, so even a placeholder such as "0.0元" would fail.
    await expect(remain.getByText(/元$/)).toHaveCount(0);
    await expect(remain.getByRole('button', { name: '提现' })).toHaveCount(0);
    await checkScreen(page, 'remain-loading');
    await release();
    await expect(remain.getByTestId('sum-amt')).toHaveText('5000.0元');
    await expect(remain.getByRole('button', { name: '提现' })).toBeVisible();
  });

  test('offline: it says the figures could not be had, and its retry shows them', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000053', SEED_PASSWORD);
    // The wildcard covers every request directly under merchant/, whichever of them the screen
    // makes.
    const online = await failAnswers(page, 'merchant/*');
    await openFromGrid(page, 'remain');
    const remain = page.getByTestId('remain-page');
    await expect(remain.getByTestId('load-retry')).toHaveText('加载失败，点击重试');
    await expect(remain.getByText(/元$/)).toHaveCount(0);
    await expect(remain.getByRole('button', { name: '提现' })).toHaveCount(0);
    await checkScreen(page, 'remain-failed');
    // The connection must be back before the tap, or the retry would fail as well.
    await online();
    await remain.getByTestId('load-retry').click();
    await expect(remain.getByTestId('sum-amt')).toHaveText('5000.0元');
  });

  test('money locked: the figures and the reason there is no 提现', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000052', SEED_PASSWORD);
    await openFromGrid(page, 'remain');
    const remain = page.getByTestId('remain-page');
    await expect(remain.getByTestId('tackout-amt')).toHaveText('1234.5元');
    await expect(remain.getByText('资金已锁定，暂不可提现')).toBeVisible();
    // Counts buttons and not texts, because the reason shown above also contains 提现.
    await expect(remain.getByRole('button', { name: '提现' })).toHaveCount(0);
    await checkScreen(page, 'remain-locked');
  });
});

test.describe('lists before their first page', () => {
  // Both lists go through the same steps. `sign` opens the screen from the grid and also names the
  // checks, such as finance-loading and finance-failed.
  for (const { name, sign, path, screen, row } of [
    { name: '收支明细', sign: 'finance', path: 'merchant/loadFinanceDetail', screen: 'finance-page', row: 'finance-row' },
    { name: '交易订单', sign: 'orderList', path: 'order/merOrderListApp', screen: 'order-list-page', row: 'order-card' },
  ]) {
    test(`${name}: loading, never "暂无数据", until the page comes; a failed page offers a retry`, async ({ page, baseUrl }) => {
      await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
      const release = await holdAnswers(page, path);
      await openFromGrid(page, sign);
      const list = page.getByTestId(screen);
      await expect(list.getByTestId('load-state')).toHaveText('加载中...');
      await expect(list.getByText('暂无数据')).toHaveCount(0);
      await checkScreen(page, `${sign}-loading`);
      await release();
      await expect(list.getByTestId(row)).toHaveCount(30);
      // Leaving the list makes the next opening ask for its first page anew, this time with the
      // network failing.
      await page.goBack();

      const online = await failAnswers(page, path);
      await openFromGrid(page, sign);
      await expect(list.getByTestId('load-retry')).toHaveText('加载失败，点击重试');
      await expect(list.getByText('暂无数据')).toHaveCount(0);
      await checkScreen(page, `${sign}-failed`);
      await online();
      await list.getByTestId('load-retry').click();
      await expect(list.getByTestId(row)).toHaveCount(30);
    });
  }

  test('收支明细: the period button never covers the last row', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    await openFromGrid(page, 'finance');
    const finance = page.getByTestId('finance-page');
    await expect(finance.getByTestId('finance-row')).toHaveCount(30);
    // At the very end of the page no further scrolling could bring the last row out from under the
    // button.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Lets the scroll settle, since the boxes below are measured relative to the viewport.
    await page.waitForTimeout(300);
    const last = await finance.getByTestId('finance-row').last().boundingBox();
    const button = await finance.getByTestId('finance-filter').boundingBox();
    // A row at y 600 with height 60 ends at 660, so a button at 660 passes and one at 650 fails. A
    // missing box gives null, which fails too.
    expect(last && button && last.y + last.height <= button.y, 'the last row ends above the button').toBe(true);
    await checkScreen(page, 'finance-end');
  });
});

test.describe('empty is said, never left blank', () => {
  test('银行账户: no empty rows while loading; without photos, 证件信息 says so', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    const release = await holdAnswers(page, 'merchant/loadMerchantDetailInfo');
    await openFromGrid(page, 'bankAccount');
    const account = page.getByTestId('merchant-bank-account-page');
    await expect(account.getByTestId('load-state')).toHaveText('加载中...');
    // The label stands for the detail rows: while it is absent, none is drawn with an empty value.
    await expect(account.getByText('账户状态', { exact: true })).toHaveCount(0);
    await checkScreen(page, 'bank-account-loading');
    await release();
    await expect(account.getByText('账户状态', { exact: true })).toBeVisible();
    await expect(account.getByTestId('cert-pictures')).toHaveText('暂无证件照片');
    await checkScreen(page, 'bank-account-no-photos');
  });

  test('最近消息 without messages says 暂无消息', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000008', SEED_PASSWORD);
    const card = page.getByTestId('news-card');
    await expect(card.getByTestId('news-none')).toHaveText('暂无消息');
    // The text must stand in place of the rows, not beside an empty one.
    await expect(card.getByTestId('news-row')).toHaveCount(0);
    await checkScreen(page, 'home-no-messages');
  });
});
