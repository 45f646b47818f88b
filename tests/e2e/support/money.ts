// Steps the money journeys share: the SMS code pop-up answered from the outbox, the home grid, the way back.
import type { Page } from '@playwright/test';
import { expect, latestSmsCode, stackSize } from './app';

/** Waits for the code pop-up with `message`, types the code the stand-in sent to `phone` after `since`, confirms. */
export async function answerSms(page: Page, baseUrl: string, phone: string, message: string, since: string | null): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const deadline = Date.now() + 10_000;
  let code = await latestSmsCode(baseUrl, phone);
  while (code === since && Date.now() < deadline) {
    await page.waitForTimeout(200);
    code = await latestSmsCode(baseUrl, phone);
  }
  await dialog.getByTestId('overlay-prompt-field').locator('input').fill(code);
  await dialog.getByRole('button', { name: '确定' }).click();
  return code;
}

/** The latest code sent to `phone`, or null when none was sent yet. */
export async function lastCode(baseUrl: string, phone: string): Promise<string | null> {
  const res = await fetch(new URL(`__dev/sms?phone=${phone}`, baseUrl));
  const body = (await res.json()) as { codes: { code: string }[] };
  return body.codes[0]?.code ?? null;
}

/** Taps a home grid entry. */
export async function openFromGrid(page: Page, sign: string): Promise<void> {
  await page.getByTestId('home-grid').locator(`[data-sign="${sign}"]`).click();
}

/** After a success: only the main page is left. */
export async function backOnMain(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => stackSize(page)).toBe(1);
}

const orderPage = (page: Page) => page.frameLocator('iframe[title="订单详情"]');

/** The 支付 button of the order page, once the page's bridge script runs (a tap before it posts nothing). */
export async function payButton(page: Page) {
  await expect
    .poll(async () => {
      for (const f of page.frames()) {
        if (f.isDetached() || !f.url().includes('/qdxerp-app/web/news/')) continue;
        if (await f.evaluate(() => 'pay' in window).catch(() => false)) return true;
      }
      return false;
    })
    .toBe(true);
  return orderPage(page).getByRole('button', { name: '支付' });
}
