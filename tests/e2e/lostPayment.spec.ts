import type { Page } from '@playwright/test';
import { expect } from './support/app';
import { lostAnswerJourneys } from './support/lostAnswers';
import { openFromGrid } from './support/money';

const orderPage = (page: Page) => page.frameLocator('iframe[title="订单详情"]');

/** The 支付 button of the order page, once the page's bridge script runs (a tap before it posts nothing). */
async function payButton(page: Page) {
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

lostAnswerJourneys(
  {
    name: 'order payment',
    phone: '13800000063',
    confirmPath: 'order/submitToPayApp',
    prompt: '请输入支付短信验证码',
    async start(page, amount) {
      await openFromGrid(page, 'orderList');
      const order = page.getByTestId('order-list-page').getByTestId('order-card').filter({ hasText: amount }).first();
      await order.scrollIntoViewIfNeeded();
      await order.click();
      await expect(page.getByTestId('web-view-page')).toBeVisible();
      await (await payButton(page)).click();
    },
    again: async (page) => (await payButton(page)).click(),
    rowText: (amount) => `-${amount}`,
    submitted: '支付请求已提交',
    done: '支付已完成',
  },
  ['101.00', '102.00', '103.00', '104.00'],
);
