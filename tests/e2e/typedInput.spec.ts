// What is typed is read as it was typed: what the bank would refuse stays in the field, is refused with the
// reason, and nothing is asked of the server (no pre-check, no code).
import { expect, recordApiCalls, signIn, test } from './support/app';
import { openFromGrid } from './support/money';

const PASSWORD = 'zzt123456';
const REFUSED = ['-1', '1e3', '1.2.3', '100.'];

test('recharge and withdrawal keep a malformed amount as typed and refuse it before any call', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, '13800000053', PASSWORD);
  const calls = recordApiCalls(page);
  for (const [grid, screen, caption, submit] of [
    ['recharge', 'recharge-page', '充值金额（¥）', '确认充值'],
    ['withdraw', 'withdraw-page', '提现金额（¥）', '确认提现'],
  ] as const) {
    if (grid === 'recharge') await openFromGrid(page, grid);
    else {
      await openFromGrid(page, 'remain');
      await page.getByTestId('remain-page').getByRole('button', { name: '提现' }).click();
    }
    const form = page.getByTestId(screen);
    const field = form.getByLabel(caption);
    const before = calls.length;
    for (const typed of REFUSED) {
      await field.fill('');
      await field.pressSequentially(typed);
      await expect(field).toHaveValue(typed);
      await form.getByRole('button', { name: submit }).click();
      await expect(form.getByText('请输入正确的金额')).toBeVisible();
    }
    expect(calls.slice(before).filter((c) => !c.endsWith('appInfo'))).toEqual([]);
    await page.goBack();
    if (grid === 'withdraw') await page.goBack();
  }
});
