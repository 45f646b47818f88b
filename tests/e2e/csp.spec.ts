/*
 * Runs the app's main paths while collecting whatever its content security policy blocks, and
 * expects nothing. recordViolations returns an array that keeps filling while the test runs, so it
 * must be called before the first navigation and compared at the end. The first test also reads
 * the policy itself, from the response header and from the page's meta element.
 */
import type { Page } from '@playwright/test';
import { expect, fillSignIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';
import { openScanner } from './support/register';

/** Every resource or script the page's policy blocks, from the page's own violation events and console. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const note = (text: string) => seen.push(text);
  await page.exposeFunction('reportCspViolation', note);
  // Runs in each new document before the page's own scripts, so early violations and those after a
  // navigation are caught.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportCspViolation: (t: string) => void }).reportCspViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  // A violation may be noted twice, by the event and by the console; that does no harm, as the
  // list is only compared with an empty one.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) note(m.text());
  });
  return seen;
}

test.describe('the app under its content security policy', () => {
  test('is sent the policy and runs consent, an agreement page, sign-in and the main page without a violation', async ({ page, baseUrl }) => {
    const violations = await recordViolations(page);
    const shell = await page.goto(baseUrl);
    // Checked on the header because browsers ignore frame-ancestors in a meta element.
    expect(shell?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // The package's own policy, which is all a phone has: the stand-in's address is the API base of this build.
    const packaged = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(packaged).toContain(`connect-src 'self' ${new URL(baseUrl).origin}`);
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('web-view-page').getByText('筑泽通用户协议')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: /同\s+意/ }).click();
    await fillSignIn(page, LEAF_USER, SEED_PASSWORD);
    await page.getByTestId('consent-radio').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    expect(violations).toEqual([]);
  });

  test('scans with the camera (the scanner runs a worker) without a violation', async ({ page, baseUrl }) => {
    const violations = await recordViolations(page);
    await openScanner(page, baseUrl);
    // Reaching registration proves that the scanner really decoded a picture, so the empty list
    // covers its worker at work.
    await expect(page.getByTestId('register-page')).toBeVisible({ timeout: 20_000 });
    expect(violations).toEqual([]);
  });
});
