// Helpers the journeys share: where the app is, the common steps, and screenshots.
import { expect, test as base, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { screenshotDir } from './paths';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

export const test = base.extend<{ baseUrl: string }>({
  // eslint-disable-next-line no-empty-pattern
  baseUrl: [async ({}, use) => use(required('E2E_BASE_URL')), { option: true }],
});
export { expect };

export const renewBaseUrl = (): string => required('E2E_RENEW_BASE_URL');

/** How many screens the navigator holds (screens below the top stay mounted). */
export async function stackSize(page: Page): Promise<number> {
  return page.locator('.nav-screen').count();
}

export async function shot(page: Page, name: string): Promise<void> {
  await mkdir(screenshotDir, { recursive: true });
  // Let transitions settle so the picture shows the screen, not its entrance.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** Every request the app sends to the platform API, by path (API calls are POSTs; pages and pictures are not). */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'POST' && url.pathname.includes('/qdxerp-app/')) calls.push(url.pathname.replace(/^.*?\/qdxerp-app\//, 'qdxerp-app/'));
  });
  return calls;
}

/**
 * Every request the page makes that leaves the app's own origin (nothing may be fetched from elsewhere at run
 * time: no font, script or worker). Inline data: resources never leave the page.
 */
export function recordForeignRequests(page: Page, baseUrl: string): string[] {
  const own = new URL(baseUrl).origin;
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol !== 'data:' && url.origin !== own) foreign.push(req.url());
  });
  return foreign;
}

export async function agreeConsent(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: /同\s+意/ }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入登录名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
}

export async function signIn(page: Page, baseUrl: string, username: string, password: string): Promise<void> {
  await agreeConsent(page, baseUrl);
  await fillSignIn(page, username, password);
  await page.getByTestId('consent-radio').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** The latest SMS code the stand-in sent to `phone`. */
export async function latestSmsCode(baseUrl: string, phone: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const res = await fetch(new URL(`__dev/sms?phone=${phone}`, baseUrl));
    if (res.ok) {
      const body = (await res.json()) as { codes: { code: string }[] };
      if (body.codes.length > 0) return body.codes[0].code;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

/** A finger drawn straight from one point to another in small steps, as the phone's touch screen sends it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
