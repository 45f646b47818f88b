import { expect, recordForeignRequests, test } from './support/app';

test.describe('what the first screens load', () => {
  test('the icon font comes from our own origin, only once an icon is drawn', async ({ page, baseUrl }) => {
    const foreign = recordForeignRequests(page, baseUrl);
    const fonts: { url: string; status: number }[] = [];
    page.on('response', (res) => {
      if (/\.woff2?(?:$|\?)/.test(res.url())) fonts.push({ url: res.url(), status: res.status() });
    });

    await page.goto(baseUrl);
    await expect(page.getByTestId('yinsi-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);

    // The web page's title bar draws a back arrow.
    await page.getByRole('link', { name: '《用户协议》' }).click();
    const arrow = page.getByTestId('web-view-page').locator('.van-nav-bar__arrow');
    await expect(arrow).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true);
    expect(fonts).toEqual([{ url: expect.stringMatching(new RegExp(`^${baseUrl}assets/vant-icon-[\\w-]+\\.woff2$`)), status: 200 }]);
    // The glyph is drawn in the icon font, not as a fallback box.
    expect(await arrow.evaluate((el) => getComputedStyle(el, '::before').fontFamily)).toContain('vant-icon');
    expect(foreign).toEqual([]);
  });
});
