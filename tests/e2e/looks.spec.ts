// How screens look in dark mode and at twice the text size, where axe and the text checks cannot see it:
// pictures and backgrounds, and lines drawn under text.
import type { Locator, Page } from '@playwright/test';
import { doubleTextSize, restoreTextSize } from './support/a11y';
import { expect, signIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';
import { openFromGrid } from './support/money';
import { luminanceOf, spread } from './support/pixels';

/** The selected tab's underline: its distance above the tab's bottom edge, and how far it reaches into the title. */
async function underline(tabs: Locator): Promise<{ above: number; intoText: number }> {
  return tabs.evaluate((root) => {
    const line = root.querySelector('.van-tabs__line');
    const tab = root.querySelector('[role="tab"][aria-selected="true"]');
    const text = tab?.querySelector('.van-tab__text');
    // Fails loudly when a part is missing: zeros are the wanted result, so a default of 0 would
    // let a bar without an underline pass.
    if (!line || !tab || !text) throw new Error('no selected tab with its underline');
    // A range over the title's contents measures the text itself, one box per line, where the
    // element's own box could be taller than its text.
    const range = document.createRange();
    range.selectNodeContents(text);
    const glyphs = Array.from(range.getClientRects());
    const [l, t] = [line.getBoundingClientRect(), tab.getBoundingClientRect()];
    // `above` is 0 when the line ends at the tab's bottom. With text down to 45 and a line
    // starting at 41, `intoText` is 4; text that ends at 33 gives -8, raised to 0. Rounding
    // absorbs fractions of a pixel.
    return { above: Math.round(t.bottom - l.bottom), intoText: Math.max(0, Math.round(Math.max(...glyphs.map((g) => g.bottom)) - l.top)) };
  });
}

async function expectUnderlineAtFoot(page: Page, tabs: Locator): Promise<void> {
  expect(await underline(tabs)).toEqual({ above: 0, intoText: 0 });
  await doubleTextSize(page);
  // The text size goes back even when the check fails, and callers rely on that: the next call
  // measures at the normal size first.
  try {
    expect(await underline(tabs), 'at 200 % text').toEqual({ above: 0, intoText: 0 });
  } finally {
    await restoreTextSize(page);
  }
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('service cards, news placeholders and the money-out arrow are drawn for the dark screen', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    // A white card on the black screen has a mean luminance near 0.8.
    for (const card of await page.getByTestId('service-card').all()) expect((await luminanceOf(page, card)).mean).toBeLessThan(0.25);

    await openFromGrid(page, 'finance');
    // The arrow is found by its picture's file name, and the first one in the list is enough, as
    // they share the same image.
    const out = page.getByTestId('finance-page').locator('img[src*="ic_money_down"]').first();
    await expect(out).toBeVisible();
    // The arrow against its ground, as a drawn shape needs (3:1).
    expect(spread(await luminanceOf(page, out))).toBeGreaterThanOrEqual(3);
    // The bottom bar used next belongs to the main page, so the finance page has to be left first.
    await page.goBack();

    await page.getByRole('tab', { name: '平台服务' }).click();
    const tab = page.getByTestId('services-tab');
    const placeholder = tab.locator('.news-image').first();
    await expect(placeholder).toBeVisible();
    expect((await luminanceOf(page, placeholder)).mean).toBeLessThan(0.25);
    await tab.getByRole('tab', { name: '招商服务' }).click();
    const cards = tab.getByTestId('service-card');
    // all() takes the cards present at that moment without waiting. Without this count, a panel
    // still rendering could give an empty loop that checks nothing.
    await expect(cards).toHaveCount(6);
    for (const card of await cards.all()) expect((await luminanceOf(page, card)).mean).toBeLessThan(0.25);
  });
});

test.describe('large text', () => {
  test('the services tab underline sits at the tab foot, below its title, at 100 % and 200 %', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    await page.getByRole('tab', { name: '平台服务' }).click();
    const tabs = page.getByTestId('services-tab').locator('.van-tabs');
    await expectUnderlineAtFoot(page, tabs);
    await page.getByTestId('services-tab').getByRole('tab', { name: '招商服务' }).click();
    // The same bar is passed again, but underline() looks up the selected tab each time, so this
    // measures the second title.
    await expectUnderlineAtFoot(page, tabs);
  });

  test('the order and code tabs too; service card titles keep clear of their pictures', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000013', SEED_PASSWORD);
    // The pictures draw their icon in their right 30 %: at 200 % the texts wrap before it.
    await doubleTextSize(page);
    try {
      for (const card of await page.getByTestId('service-card').all()) {
        // Measured line by line, so a title that wraps passes as long as each of its lines stays
        // short enough.
        const clear = await card.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // A card 200 px wide that starts at x = 20 has its limit at 160; the half pixel added
          // below allows for fractional layout.
          const iconLeft = box.left + box.width * 0.7;
          return Array.from(el.querySelectorAll('span')).every((span) => {
            const range = document.createRange();
            range.selectNodeContents(span);
            return Array.from(range.getClientRects()).every((r) => r.right <= iconLeft + 0.5);
          });
        });
        expect(clear, `texts of ${await card.textContent()}`).toBe(true);
      }
    } finally {
      // Has to happen before the tab bars are measured, because expectUnderlineAtFoot takes its
      // first reading at the normal text size.
      await restoreTextSize(page);
    }

    await openFromGrid(page, 'orderList');
    await expectUnderlineAtFoot(page, page.getByTestId('order-list-page').locator('.van-tabs'));
    await page.goBack();
    await openFromGrid(page, 'merchantQrcode');
    await expectUnderlineAtFoot(page, page.getByTestId('merchant-qrcode-page').locator('.van-tabs'));
  });
});
