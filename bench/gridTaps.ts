// Tap → screen drawn on a launched main page: every screen the home grid opens, against the first tab switch
// (平台服务) of the same round. Each load is a kept-session launch with a cold cache at 4× CPU; the tap comes once
// the home grid is drawn and the network is quiet, as a user's first tap would.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { phone, probeReportCall, reported, signInThroughTheApp, throttledPage } from './browserBench';

interface TapTarget {
  name: string;
  /** A demo account whose grid leads to the screen. */
  user: string;
  tap(page: Page): Locator;
  /** The screen's root once drawn. */
  drawn: string;
}

const gridButton = (sign: string) => (page: Page) => page.locator(`[data-testid="home-grid"] [data-sign="${sign}"]`);

export const FIRST_TAB_SWITCH = 'first tab switch (平台服务)';

const TARGETS: TapTarget[] = [
  {
    name: FIRST_TAB_SWITCH,
    user: '13800000001',
    tap: (page) => page.locator('.van-tabbar-item', { hasText: '平台服务' }),
    drawn: '[data-testid="services-tab"]',
  },
  { name: '链信息', user: '13800000001', tap: gridButton('chainInfo'), drawn: '[data-testid="chain-info-page"]' },
  { name: '银行账户 → 银行开户签约', user: '13800000006', tap: gridButton('bankAccount'), drawn: '[data-testid="open-account-page"]' },
  { name: '银行账户 → 商户银行账户', user: '13800000001', tap: gridButton('bankAccount'), drawn: '[data-testid="merchant-bank-account-page"]' },
  { name: '银行账户 → 商户注册', user: '13800000002', tap: gridButton('bankAccount'), drawn: '[data-testid="merchant-register-page"]' },
  { name: '充值', user: '13800000001', tap: gridButton('recharge'), drawn: '[data-testid="recharge-page"]' },
  { name: '余额', user: '13800000001', tap: gridButton('remain'), drawn: '[data-testid="remain-page"]' },
  { name: '收支明细', user: '13800000001', tap: gridButton('finance'), drawn: '[data-testid="finance-page"]' },
  { name: '我的二维码', user: '13800000015', tap: gridButton('merchantQrcode'), drawn: '[data-testid="merchant-qrcode-page"]' },
  { name: '收款码', user: '13800000015', tap: gridButton('paymentCode'), drawn: '[data-testid="payment-qrcode-page"]' },
  { name: '交易订单', user: '13800000001', tap: gridButton('orderList'), drawn: '[data-testid="order-list-page"]' },
];

/**
 * Armed before the tap: from the tap's input event to the first frame in which the screen's root is laid out.
 * Plain text, so no compiler helper leaks into the page.
 */
function armTapWatch(drawn: string): string {
  return `(() => {
  document.addEventListener('click', (event) => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(drawn)});
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        ${probeReportCall('performance.now() - event.timeStamp')};
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})();`;
}

async function tapToDrawn(page: Page, target: TapTarget): Promise<number> {
  await page.evaluate(armTapWatch(target.drawn));
  const report = reported<number>(page, `${target.name}: ${target.drawn} drawn after the tap`, 30_000);
  await target.tap(page).click();
  return report;
}

async function once(context: BrowserContext, baseUrl: string, target: TapTarget): Promise<number> {
  const page = await throttledPage(context);
  try {
    await page.goto(baseUrl);
    await page.getByTestId('home-grid').locator('[data-sign]').first().waitFor();
    await page.waitForLoadState('networkidle');
    return await tapToDrawn(page, target);
  } finally {
    await page.close();
  }
}

/** BENCH_TAP_ONLY=pattern keeps the targets whose name matches it (and the first tab switch they are read against). */
function chosenTargets(): TapTarget[] {
  const only = process.env.BENCH_TAP_ONLY;
  if (!only) return TARGETS;
  const pattern = new RegExp(only);
  return TARGETS.filter((t) => t.name === FIRST_TAB_SWITCH || pattern.test(t.name));
}

/** Milliseconds per target, one entry per round; every round runs each target once, starting at another one. */
export async function measureGridTaps(browser: Browser, baseUrl: string, rounds: number): Promise<Map<string, number[]>> {
  const TARGETS = chosenTargets();
  const contexts = new Map<string, BrowserContext>();
  try {
    for (const user of new Set(TARGETS.map((t) => t.user))) {
      const context = await browser.newContext(phone);
      const first = await context.newPage();
      await signInThroughTheApp(first, baseUrl, user);
      await first.close();
      contexts.set(user, context);
    }
    const times = new Map<string, number[]>(TARGETS.map((t) => [t.name, []]));
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < TARGETS.length; i++) {
        const target = TARGETS[(round + i) % TARGETS.length];
        times.get(target.name)!.push(await once(contexts.get(target.user)!, baseUrl, target));
      }
      process.stdout.write(`taps: round ${round + 1}/${rounds}\r`);
    }
    return times;
  } finally {
    await Promise.all([...contexts.values()].map((c) => c.close()));
  }
}
