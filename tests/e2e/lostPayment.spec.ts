/*
 * Runs the shared lost-answer journeys for paying an order, then one test of the payment prompt
 * itself. The journeys get their steps as callbacks: one opens an order by its amount and presses
 * 支付, another presses it again. The separate test signs in with the same phone but pays a
 * different amount, 105.00, so it does not use the orders of the journeys.
 */
import { expect, signIn, test } from './support/app';
import { SEED_PASSWORD } from './support/constants';
import { lostAnswerJourneys } from './support/lostAnswers';
import { answerSms, backOnMain, lastCode, openFromGrid, payButton } from './support/money';


lostAnswerJourneys(
  {
    name: 'order payment',
    phone: '13800000063',
    confirmPath: 'order/submitToPayApp',
    prompt: '请输入支付短信验证码',
    async start(page, amount) {
      await openFromGrid(page, 'orderList');
      // The amount picks the order out of the list, so each journey pays its own.
      const order = page.getByTestId('order-list-page').getByTestId('order-card').filter({ hasText: amount }).first();
      await order.scrollIntoViewIfNeeded();
      await order.click();
      await expect(page.getByTestId('web-view-page')).toBeVisible();
      await (await payButton(page)).click();
    },
    // Presses 支付 without going through the grid, so the order page must still be open.
    again: async (page) => (await payButton(page)).click(),
    rowText: (amount) => `-${amount}`,
    submitted: '支付请求已提交',
    done: '支付已完成',
  },
  ['101.00', '102.00', '103.00', '104.00'],
);

test('an order page: 支付 waits under the busy mask; a wrong code keeps the server\'s reason and the prompt for another try', async ({ page, baseUrl }) => {
  const phone = '13800000063';
  await signIn(page, baseUrl, phone, SEED_PASSWORD);
  let release: () => void = () => {};
  // The promise hands its resolver to `release` at once, so the handler below waits until the test
  // calls it.
  const held = new Promise<void>((r) => (release = r));
  // Holding this request keeps the busy mask up long enough to be seen.
  await page.route('**/qdxerp-app/order/requestOrderToPaySmsApp', async (route) => {
    await held;
    await route.fallback();
  });
  await openFromGrid(page, 'orderList');
  const order = page.getByTestId('order-list-page').getByTestId('order-card').filter({ hasText: '105.00' }).first();
  await order.scrollIntoViewIfNeeded();
  await order.click();
  // Read before 支付 is pressed, so that the poll can tell the new code from an older one.
  const before = await lastCode(baseUrl, phone);
  await (await payButton(page)).click();
  await expect(page.getByTestId('overlay-busy')).toBeVisible();
  release();

  const prompt = page.getByRole('dialog').filter({ hasText: '请输入支付短信验证码' });
  await expect(prompt).toBeVisible();
  await expect.poll(() => lastCode(baseUrl, phone)).not.toBe(before);
  const code = (await lastCode(baseUrl, phone)) ?? '';
  // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await prompt.getByTestId('overlay-prompt-field').locator('input').fill(wrong);
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('500-验证码错误，还可尝试4次').first()).toBeVisible();
  await expect(page.getByText('请求失败，稍后重试')).toHaveCount(0);
  await answerSms(page, baseUrl, phone, '请输入支付短信验证码', null);
  await expect(page.getByText('支付请求已提交').first()).toBeVisible();
  await backOnMain(page);
});
