/*
 * Checks the home tab after sign-in: the functions and services each demo user gets, switching
 * chains, the notices, the "+" menu and the paged lists opened from it. The grid is compared as an
 * ordered list of titles, polled through gridTitles until it is drawn. Where the number of
 * requests matters, recordApiCalls collects them, and the moment it starts decides which ones
 * count.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/a11y';
import { expect, recordApiCalls, signIn, swipe, test } from './support/app';
import { SEED_PASSWORD } from './support/constants';

test.use({ permissions: ['camera'] });

/**
 * Reads the titles as they are now, without waiting, and gives an empty list before the grid is
 * drawn; that is why callers poll it.
 */
const gridTitles = (page: Page) => page.getByTestId('home-grid').locator('.grid-title').allTextContents();
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/**
 * The order counts, as the lists are compared with toEqual. LEAF has 充值, while the OTHER grids
 * have 收款码 in its place and, except in the last, 我的二维码.
 */
const LEAF = ['链信息', '银行账户', '充值', '余额', '收支明细', '交易订单'];
const OTHER = ['链信息', '银行账户', '余额', '收支明细', '我的二维码', '收款码', '交易订单'];
const OTHER_NO_QRCODE = ['链信息', '银行账户', '余额', '收支明细', '收款码', '交易订单'];
const SERVICES = ['金融在线', '保险在线', '公益在线', '法务在线'];

test.describe('home tab of every demo user', () => {
  // Each row becomes a test of its own. An empty chain requires an empty toolbar name, and an
  // empty services list requires that there is no card.
  for (const { user, chain, grid, services } of [
    { user: '13800000001', chain: '华东建材供应链', grid: LEAF, services: SERVICES },
    { user: '13800000002', chain: '华东建材供应链', grid: OTHER, services: SERVICES },
    { user: '13800000003', chain: '华东建材供应链', grid: OTHER_NO_QRCODE, services: SERVICES },
    { user: '13800000004', chain: '', grid: LEAF, services: SERVICES },
    { user: '13800000005', chain: '华南家装供应链', grid: ['链信息', '收支明细', '交易订单'], services: [] },
    { user: '13800000006', chain: '华东建材供应链', grid: LEAF, services: SERVICES },
    { user: '13800000007', chain: '华南家装供应链', grid: OTHER, services: SERVICES },
    { user: '13800000008', chain: '华南家装供应链', grid: LEAF, services: SERVICES },
  ]) {
    test(`${user}: chain "${chain}", ${grid.length} functions`, async ({ page, baseUrl }) => {
      await signIn(page, baseUrl, user, SEED_PASSWORD);
      await expect(page.getByTestId('chain-name')).toHaveText(chain);
      await expect.poll(() => gridTitles(page)).toEqual(grid);
      // Given an array, this checks the number and order of the cards; the patterns allow a card
      // to hold more text than the service name.
      await expect(page.getByTestId('service-card')).toHaveText(services.map((s) => new RegExp(s)));
      await checkScreen(page, `home-${user}`);
    });
  }
});

test.describe('home tab', () => {
  test('a kept session draws the grid, the toolbar and the tab bar with their icons, asking for none of them', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000002', SEED_PASSWORD);
    await expect.poll(() => gridTitles(page)).toEqual(OTHER);
    const pictures: string[] = [];
    // Attached after the first load, so only pictures requested by the reload are collected.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await expect.poll(() => gridTitles(page)).toEqual(OTHER);
    // The grid's, the bar's and the logo's icons are cells of one picture the code carries, each its own cell.
    const masks = await page.locator('[data-testid="home-grid"] .grid-icon, [role="tablist"] .tab-icon, .chain-logo').evaluateAll((icons) =>
      icons.map((icon) => {
        const style = getComputedStyle(icon);
        // The first class starting with ic_ or logo- names the icon. An icon without one gets an
        // empty name, which a check below refuses.
        const name = [...icon.classList].find((c) => /^ic_|^logo-/.test(c)) ?? '';
        return { name, image: style.getPropertyValue('mask-image'), cell: style.getPropertyValue('mask-position') };
      }),
    );
    // OTHER has 7 functions, so 11 icons are expected; the other 4 belong to the tab bar and the
    // logo.
    expect(masks).toHaveLength(OTHER.length + 4);
    expect(new Set(masks.map((m) => m.image)).size).toBe(1);
    expect(masks[0].image).toMatch(/^url\("?data:image\/png;base64,/);
    const cellOf = new Map(masks.map((m) => [m.name, m.cell]));
    // The map keeps the last cell seen for a name, so an icon drawn twice from different cells
    // fails here.
    expect(masks.every((m) => m.name !== '' && cellOf.get(m.name) === m.cell)).toBe(true);
    // Two names sharing a cell would leave fewer distinct cells than names, for example 10 against
    // 11.
    expect(new Set(cellOf.values()).size).toBe(cellOf.size);
    // Only pictures with these names are ruled out; the page may still load others.
    expect(pictures.filter((p) => /ic_main_|ic_tab|logo-white|zaixian/.test(p))).toEqual([]);
    await checkScreen(page, 'home-kept-session');
  });

  test('a chain switch redraws the toolbar and the grid; the check-mode grid of another node', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000007', SEED_PASSWORD);
    await expect.poll(() => gridTitles(page)).toEqual(OTHER);
    await page.getByTestId('chain-picker').click();
    // Looked up again at each use, so the same locator serves the second opening of the picker
    // below.
    const picker = page.locator('.van-picker');
    await expect(picker.getByText('筑泽通平台供应链')).toBeVisible();
    await checkScreen(page, 'home-chain-picker');
    await picker.getByText('华东建材供应链').click();
    // Tapping a chain only selects it in the picker; this button applies the choice.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('chain-name')).toHaveText('华东建材供应链');
    // The same user moves from OTHER to LEAF, so the grid depends on the chain as well as on the
    // user.
    await expect.poll(() => gridTitles(page)).toEqual(LEAF);

    // The platform chain: a non-leaf node there has no own QR code.
    await page.getByTestId('chain-picker').click();
    await picker.getByText('筑泽通平台供应链').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('chain-name')).toHaveText('筑泽通平台供应链');
    await expect.poll(() => gridTitles(page)).toEqual(OTHER_NO_QRCODE);
    // Kept: a reload shows the chosen chain.
    await page.reload();
    await expect(page.getByTestId('chain-name')).toHaveText('筑泽通平台供应链');

  });

  test('check mode on a non-leaf node: the other grid without 银行账户', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000005', SEED_PASSWORD);
    await page.getByTestId('chain-picker').click();
    const picker = page.locator('.van-picker');
    await picker.getByText('华东建材供应链').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => gridTitles(page)).toEqual(['链信息', '余额', '收支明细', '我的二维码', '收款码', '交易订单']);
    await expect(page.getByTestId('service-card')).toHaveCount(0);
  });

  test('a single notice is the whole card; pulling the tab down loads the grid and the notices again', async ({ page, baseUrl }) => {
    // Started before sign-in, so the request for the first notices is counted.
    const calls = recordApiCalls(page);
    await signIn(page, baseUrl, '13800000006', SEED_PASSWORD);
    await expect(page.getByTestId('news-card').getByTestId('news-row')).toHaveText([/开户提醒/]);
    // A function and not a value, so each poll counts the list as it stands by then.
    const notices = () => calls.filter((c) => c.endsWith('user/pushMsgList')).length;
    expect(notices()).toBe(1);
    const { width, height } = page.viewportSize() ?? { width: 400, height: 800 };
    // Drags down the middle of the screen: at a height of 800, from y 160 to y 560.
    await swipe(page, { x: width / 2, y: height * 0.2 }, { x: width / 2, y: height * 0.7 });
    await expect.poll(notices).toBe(2);
  });

  test('grid taps: an unopened merchant gets the account toast', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000006', SEED_PASSWORD);
    const cell = (title: string) => page.getByTestId('home-grid').getByRole('button', { name: title });
    await cell('充值').click();
    await expect(toast(page, '请先开通银行账户')).toBeVisible();
  });

  test('scanning an invitation from the "+" menu joins the chain: 加入成功', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000008', SEED_PASSWORD);
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText([' 扫一扫', ' 分享App']);
    await checkScreen(page, 'home-plus-menu');
    // Whether the menu is still drawn when the scanner comes.
    await page.evaluate(() => {
      const seen = window as unknown as { menuOverScanner?: boolean };
      // Looks from inside the page at the very change that brings the scanner; a check made from
      // the test could come after the scanner has closed again. It must be installed before the
      // menu item is tapped.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="scan-page"]')) return;
        const menu = document.querySelector<HTMLElement>('.van-popover');
        // False when the menu is gone or hidden. If the scanner never appeared, the value stays
        // undefined and the check for false fails.
        seen.menuOverScanner = menu !== null && menu.checkVisibility();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await menu.getByRole('menuitem', { name: '扫一扫' }).click();
    // The fake camera shows the invitation of 华东建材供应链.
    await expect(toast(page, '加入成功')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { menuOverScanner?: boolean }).menuOverScanner)).toBe(false);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await page.getByTestId('chain-picker').click();
    // The joined chain is now offered in the picker, so the toast was backed by a real change.
    await expect(page.locator('.van-picker').getByText('华东建材供应链')).toBeVisible();
  });

  test('最近消息 opens 通知消息; every pull-up is one request, and the last page says so each time', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000001', SEED_PASSWORD);
    const card = page.getByTestId('news-card');
    await expect(card.getByTestId('news-row').first()).not.toHaveText('');
    await expect(card.getByTestId('news-row')).toHaveCount(2);
    // Started once the card has its rows, so the card's own request is not counted.
    const calls = recordApiCalls(page);
    await card.click();
    const list = page.getByTestId('push-message-page');
    await expect(list.getByTestId('news-item')).toHaveCount(30);
    await checkScreen(page, 'push-messages');
    await list.getByTestId('load-more').click();
    // The second page adds only 5 to the first 30, which makes it the last.
    await expect(list.getByTestId('news-item')).toHaveCount(35);
    await expect(toast(page, '已是最后一页')).toBeVisible();
    await list.getByTestId('load-more').click();
    await expect(toast(page, '已是最后一页')).toBeVisible();
    await expect(list.getByTestId('news-item')).toHaveCount(35);
    // One request for opening the list and one for each of the two taps, the second being sent
    // although the end was already reached.
    expect(calls.filter((c) => c.endsWith('user/pushMsgList'))).toHaveLength(3);
  });

  test('a service channel lists its news in the server layout, paged to the end', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000001', SEED_PASSWORD);
    await page.getByTestId('service-card').filter({ hasText: '法务在线' }).click();
    const list = page.getByTestId('normal-news-page');
    // The title may be a heading or the bar's title element; either one satisfies the check.
    await expect(list.getByRole('heading', { name: '法务在线' }).or(list.locator('.van-nav-bar__title'))).toHaveText('法务在线');
    // Style "5" is unknown to the app: large pictures.
    await expect(list.getByTestId('news-list')).toHaveAttribute('data-layout', '3');
    await expect(list.getByTestId('news-item')).toHaveCount(6);
    await checkScreen(page, 'news-unknown-style');
    await list.getByTestId('load-more').click();
    await expect(toast(page, '已是最后一页')).toBeVisible();
    // All six items came with the first page, so asking for more must neither add nor repeat any.
    await expect(list.getByTestId('news-item')).toHaveCount(6);
  });
});
