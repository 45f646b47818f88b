/*
 * Walks from the first screen to the account opening and watches which font files the browser
 * fetches on the way. Listeners are attached before the first navigation, so the list of fonts has
 * to stay empty until a check box draws its tick, and the list of foreign requests has to stay
 * empty to the end.
 */
import { expect, fillSignIn, recordForeignRequests, test } from './support/app';
import { SEED_PASSWORD } from './support/constants';

test.describe('what the screens load', () => {
  test('the icon font comes from our own origin, cut to the icons drawn, and only once one is drawn', async ({ page, baseUrl }) => {
    const foreign = recordForeignRequests(page, baseUrl);
    const fonts: { url: string; status: number; bytes: number }[] = [];
    // The entry is added only after the body has been read, which can be later than the moment the
    // font is usable. That is why the count is polled further down.
    page.on('response', async (res) => {
      if (/\.woff2?(?:$|\?)/.test(res.url())) fonts.push({ url: res.url(), status: res.status(), bytes: (await res.body()).length });
    });

    await page.goto(baseUrl);
    await expect(page.getByTestId('yinsi-page')).toBeVisible();
    // Gives a font request started by the first screen time to finish, otherwise the empty list
    // would prove little.
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);

    // Title bars draw their back arrow themselves: the web page's bar needs no font either.
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('web-view-page').getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('body')).toBeVisible();
    expect(fonts).toEqual([]);

    // The account opening's check boxes draw Vant's tick.
    await page.goBack();
    await page.getByRole('button', { name: /同\s+意/ }).click();
    await fillSignIn(page, '13800000006', SEED_PASSWORD);
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('home-grid').getByRole('button', { name: '银行账户' }).click();
    const tick = page.getByTestId('check-xieyi').locator('.van-icon-success');
    await expect(tick).toBeVisible();
    // A visible tick element does not mean its font has loaded, so this waits for the browser to
    // report it ready.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon', '\ue728'))).toBe(true);
    await expect.poll(() => fonts.length).toBe(1);
    expect(fonts[0]).toEqual({ url: expect.stringMatching(new RegExp(`^${baseUrl}assets/vant-icon-[\\w-]+\\.woff2$`)), status: 200, bytes: expect.any(Number) });
    // Vant's whole font is about 25 KiB; the build keeps only the glyphs it can draw.
    expect(fonts[0].bytes).toBeLessThan(6 * 1024);
    // The glyph is drawn by the pseudo-element, so its font family is read there and not from the
    // element itself.
    expect(await tick.evaluate((el) => getComputedStyle(el, '::before').fontFamily)).toContain('vant-icon');
    expect(foreign).toEqual([]);
  });
});
