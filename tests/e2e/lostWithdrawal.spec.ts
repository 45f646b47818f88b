/*
 * Hands the withdrawal journey to lostAnswerJourneys as data: how to fill in and submit the form,
 * how to press submit again, which texts to look for, and four amounts.
 */
import { lostAnswerJourneys } from './support/lostAnswers';
import { openFromGrid } from './support/money';

lostAnswerJourneys(
  {
    name: 'withdrawal',
    phone: '13800000062',
    confirmPath: 'merchant/submitToWithdraw',
    prompt: '请输入提现短信验证码',
    async start(page, amount) {
      await openFromGrid(page, 'remain');
      await page.getByTestId('remain-page').getByRole('button', { name: '提现' }).click();
      const form = page.getByTestId('withdraw-page');
      await form.getByLabel('提现金额（¥）').fill(amount);
      await form.getByRole('button', { name: '确认提现' }).click();
    },
    again: (page) => page.getByTestId('withdraw-page').getByRole('button', { name: '确认提现' }).click(),
    // 111.11 gives the row text -111.11.
    rowText: (amount) => `-${amount}`,
    submitted: '提现请求已提交',
    done: '提现已提交',
  },
  ['111.11', '112.12', '113.13', '114.14'],
);
