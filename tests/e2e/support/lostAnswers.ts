// Journeys of a money confirmation whose answer is lost: the request reaches the stand-in (which books it) and the
// answer is cut, comes 20 s late, is lost to a reload, or the server goes away. Each journey follows what the app
// tells the user and counts the statement rows of the amount afterwards.
import type { Page, Route } from '@playwright/test';
import { checkScreen } from './a11y';
import { expect, signIn, test } from './app';
import { answerSms, lastCode, openFromGrid } from './money';
import { SEED_PASSWORD } from './constants';

export interface MoneyScreen {
  name: string;
  phone: string;
  /** Path of the confirmation, below qdxerp-app/. */
  confirmPath: string;
  prompt: string;
  /** Opens the screen and starts the operation for `amount`, up to the code prompt. */
  start(page: Page, amount: string): Promise<void>;
  /** Taps the screen's button once more. */
  again(page: Page): Promise<void>;
  /** The statement row's amount text for `amount` ("+11.11", "-111.11"). */
  rowText(amount: string): string;
  /** The toast of an answered success, and what a found booking is told as. */
  submitted: string;
  done: string;
}

export const CHECKING = '结果确认中…';
export const STILL_UNKNOWN = '暂时无法确认结果，请勿重复操作，稍后将再次确认';

export interface Fault {
  name: string;
  /** Installs the fault on the confirmation; `reached` settles once the request has reached the stand-in. */
  install(page: Page, screen: MoneyScreen): Promise<{ reached: Promise<void>; follow(page: Page): Promise<void> }>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Routes the confirmation: the request goes on to the stand-in, then `then` decides what the app gets. */
async function onConfirmation(page: Page, screen: MoneyScreen, then: (route: Route, fetched: Awaited<ReturnType<Route['fetch']>>) => Promise<void>) {
  let reached: () => void = () => {};
  const arrived = new Promise<void>((r) => (reached = r));
  await page.route(`**/qdxerp-app/${screen.confirmPath}`, async (route) => {
    const fetched = await route.fetch();
    reached();
    await then(route, fetched).catch(() => undefined);
  });
  return { arrived };
}

/** Each fault, and what the user then does: what the app tells them, never more. */
export const FAULTS: Fault[] = [
  {
    name: 'answer cut',
    async install(page, screen) {
      const { arrived: reached } = await onConfirmation(page, screen, (route) => route.abort('connectionreset'));
      return {
        reached,
        follow: async (p) => {
          await acknowledge(p, screen.done);
          await expect(p.getByText('网络连接失败', { exact: false })).toHaveCount(0);
        },
      };
    },
  },
  {
    name: 'answer 20 s late',
    async install(page, screen) {
      const { arrived: reached } = await onConfirmation(page, screen, async (route, fetched) => {
        await sleep(20_000);
        await route.fulfill({ response: fetched });
      });
      return {
        reached,
        follow: async (p) => {
          await expectTold(p, CHECKING, 15_000);
          await expectTold(p, screen.submitted, 20_000);
        },
      };
    },
  },
  {
    name: 'reload while in flight',
    async install(page, screen) {
      // The answer never comes back: the page is reloaded while it is held.
      const { arrived: reached } = await onConfirmation(page, screen, () => new Promise(() => {}));
      return {
        reached,
        follow: async (p) => {
          // The look-up after the reload is held a moment, so the screen can be looked at while it runs.
          let release: () => void = () => {};
          const held = new Promise<void>((r) => (release = r));
          await p.route('**/qdxerp-app/merchant/loadFinanceDetail', async (route) => {
            await held;
            await route.fallback();
          });
          await p.reload();
          const name = `lost-${screen.name.replace(' ', '-')}`;
          await expectTold(p, CHECKING);
          await checkScreen(p, `${name}-checking`);
          release();
          await expect(p.getByRole('dialog').filter({ hasText: screen.done })).toBeVisible({ timeout: 30_000 });
          await checkScreen(p, `${name}-done`);
          await acknowledge(p, screen.done);
        },
      };
    },
  },
  {
    name: 'server stopped',
    async install(page, screen) {
      // Booked, then the server is gone: every call from then on finds nobody listening.
      let down = false;
      await page.route('**/qdxerp-app/**', (route) => (down ? route.abort('connectionrefused') : route.fallback()));
      const { arrived: reached } = await onConfirmation(page, screen, async (route) => {
        down = true;
        await route.abort('connectionrefused');
      });
      return {
        reached,
        follow: async (p) => {
          await acknowledge(p, STILL_UNKNOWN);
          // The server is back; the user taps once more, and no new code is asked for.
          down = false;
          const codeBefore = await lastCode(new URL(p.url()).origin + '/', screen.phone);
          await screen.again(p);
          await acknowledge(p, screen.done);
          expect(await lastCode(new URL(p.url()).origin + '/', screen.phone)).toBe(codeBefore);
        },
      };
    },
  },
];

/** Shown on the screen now or within `timeout` (toasts, the busy mask's text and dialogs alike). */
export async function expectTold(page: Page, text: string, timeout = 15_000): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible({ timeout });
}

/** Closes the information dialog that shows `text`. */
export async function acknowledge(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: /确\s*定/ }).click();
  await expect(dialog).toBeHidden();
}

/** Statement rows of today showing `rowText`. */
export async function statementRows(page: Page, rowText: string): Promise<number> {
  while ((await page.getByTestId('main-page').isVisible()) === false || (await page.locator('.nav-screen').count()) > 1) await page.goBack();
  await openFromGrid(page, 'finance');
  const finance = page.getByTestId('finance-page');
  await expect(finance.getByTestId('finance-row').first()).toBeVisible();
  const count = await finance.getByTestId('finance-row').filter({ hasText: rowText }).count();
  await page.goBack();
  return count;
}

export async function signInFor(page: Page, baseUrl: string, screen: MoneyScreen): Promise<void> {
  await signIn(page, baseUrl, screen.phone, SEED_PASSWORD);
}

/** Starts the operation and answers its code; the fault takes over from there. */
export async function confirmWithCode(page: Page, baseUrl: string, screen: MoneyScreen, amount: string): Promise<void> {
  const before = await lastCode(baseUrl, screen.phone);
  await screen.start(page, amount);
  await answerSms(page, baseUrl, screen.phone, screen.prompt, before);
}

/** One journey per fault, each with its own amount so its statement rows can be counted. */
export function lostAnswerJourneys(screen: MoneyScreen, amounts: readonly string[]): void {
  for (const [i, fault] of FAULTS.entries()) {
    test(`${screen.name}, ${fault.name}: the user is told what happened, and the statement has one row`, async ({ page, baseUrl }) => {
      test.setTimeout(90_000);
      const amount = amounts[i];
      await signInFor(page, baseUrl, screen);
      const { reached, follow } = await fault.install(page, screen);
      await confirmWithCode(page, baseUrl, screen, amount);
      await reached;
      await follow(page);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      expect(await statementRows(page, screen.rowText(amount))).toBe(1);
    });
  }
}
