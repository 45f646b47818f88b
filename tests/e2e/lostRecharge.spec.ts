/*
 * Runs the shared lost-answer journeys for a recharge, supplying the steps that fill in and submit
 * the form, the expected texts and a separate amount for each journey.
 */
import { lostAnswerJourneys } from './support/lostAnswers';
import { openFromGrid } from './support/money';

lostAnswerJourneys(
  {
    name: 'recharge',
    phone: '13800000061',
    confirmPath: 'merchant/submitToRecharge',
    prompt: '请输入充值短信验证码',
    async start(page, amount) {
      await openFromGrid(page, 'recharge');
      const form = page.getByTestId('recharge-page');
      await form.getByLabel('充值金额（¥）').fill(amount);
      await form.getByRole('button', { name: '确认充值' }).click();
    },
    // Submits the form as it stands, without typing the amount again.
    again: (page) => page.getByTestId('recharge-page').getByRole('button', { name: '确认充值' }).click(),
    rowText: (amount) => `+${amount}`,
    submitted: '充值请求已提交',
    done: '充值已到账',
  },
  ['11.11', '12.12', '13.13', '14.14'],
);
