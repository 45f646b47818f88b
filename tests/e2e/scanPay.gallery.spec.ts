// In the gallery project: its camera shows Chromium's own pattern, so only the picked picture of the payment code
// is read (the other project's camera shows an invitation, which would be scanned first).
import { checkScreen } from './support/a11y';
import { expect, signIn, test } from './support/app';
import { answerSms, backOnMain, lastCode } from './support/money';
import { notInvitePngFile } from './support/paths';
import { pickFromGallery } from './support/register';

test.use({ permissions: ['camera'] });

test('a scanned payment code of another merchant of the chain is paid with a code', async ({ page, baseUrl }) => {
  // A locked account pays nothing: the payer is an account of its own with money.
  const phone = '13800000055';
  await signIn(page, baseUrl, phone, 'zzt123456');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '扫一扫' }).click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await pickFromGallery(page, notInvitePngFile);

  const pay = page.getByTestId('scan-pay-page');
  await expect(pay).toBeVisible({ timeout: 15_000 });
  await expect(pay).toContainText('华东建材供应链');
  await expect(pay).toContainText('冯军建材店');
  await expect(pay).toContainText('上海筑材实业有限公司');
  await pay.getByLabel('支付金额（¥）').fill('0');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(pay.getByText('请输入正确的金额')).toBeVisible();
  await pay.getByLabel('支付金额（¥）').fill('12.5');
  await expect(pay.getByTestId('amount-capitals')).toHaveText('壹拾贰元伍角');
  await checkScreen(page, 'scan-pay');
  const before = await lastCode(baseUrl, phone);
  await pay.getByRole('button', { name: '确认支付' }).click();
  await answerSms(page, baseUrl, phone, '请输入支付短信验证码', before);
  await expect(page.getByTestId('overlay-toast')).toHaveText('支付请求已提交');
  await backOnMain(page);
});
