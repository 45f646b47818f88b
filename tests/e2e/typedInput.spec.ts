// What is typed is read as it was typed: what the bank would refuse stays in the field, is refused with the
// reason, and nothing is asked of the server (no pre-check, no code). A long form shows the first wrong row.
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

test('the opening form refuses what the bank would, and a refused submit shows and focuses the first wrong row', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, '13800000051', PASSWORD);
  await openFromGrid(page, 'bankAccount');
  const form = page.getByTestId('open-account-page');
  await page.getByRole('dialog').getByRole('button', { name: /确\s*定/ }).click();
  const calls = recordApiCalls(page);
  await form.getByLabel('真实姓名').fill('孙悦');
  await form.getByLabel('身份证号').fill('11010119950505123');
  await form.getByLabel('关联银行卡号').fill('6222 0200 0005 1515');
  await form.getByLabel('详细地址').fill('示例街8号');
  await form.getByLabel('详细地址').scrollIntoViewIfNeeded();
  await form.getByRole('button', { name: '确认开户' }).click();
  const idNo = form.getByLabel('身份证号');
  await expect(idNo).toBeFocused();
  await expect(idNo).toBeInViewport();
  await expect(form.getByText('请输入正确的身份证号')).toBeVisible();
  await expect(form.getByText('请输入正确的银行卡号')).toBeVisible();
  await expect(form.getByLabel('关联银行卡号')).toHaveValue('6222 0200 0005 1515');
  await idNo.fill('110101199505051236');
  await form.getByRole('button', { name: '确认开户' }).click();
  await expect(form.getByLabel('关联银行卡号')).toBeFocused();
  expect(calls).toEqual([]);
});
