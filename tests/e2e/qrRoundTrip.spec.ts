/*
 * Carries a chain code from one browser context to another: an account shows its downstream code,
 * the code is saved as a picture, and a newly registered user picks that picture in the scanner
 * and joins the chain. The two contexts share no cookies or storage, so both users stay signed in
 * side by side.
 */
import path from 'node:path';
import { expect, shot, signIn, test } from './support/app';
import { e2eDataDir, invitePngFile } from './support/paths';
import { openScanner, pickFromGallery, registerFromHere } from './support/register';

test.use({ permissions: ['camera'] });

// 13800000015 holds a "down" node of level 1 on 华南五金供应链, so its screen shows the downstream code alone.
const DOWNSTREAM = 'tanzor://chainnode/down/1580000000000000014/1570000000000000014';

test('a downstream code shown on one phone, photographed and scanned on another, joins that account to the chain', async ({ browser, page, baseUrl }) => {
  await signIn(page, baseUrl, '13800000015', 'zzt123456');
  await page.getByTestId('home-grid').locator('[data-sign="merchantQrcode"]').click();
  const code = page.getByTestId('merchant-qrcode-page').getByRole('img', { name: '二维码：扫一扫成为我的下游' });
  // Checked before the picture is taken, so that the screenshot shows the code for this link.
  await expect(code).toHaveAttribute('data-text', DOWNSTREAM);
  const picture = path.join(e2eDataDir, 'downstream-code.png');
  await code.screenshot({ path: picture });

  // A fresh user on another phone: registered from an invitation to 华东建材供应链, then scanning the picture.
  const other = await browser.newContext({ ...test.info().project.use, permissions: ['camera'] });
  const phone = await other.newPage();
  await openScanner(phone, baseUrl);
  await pickFromGallery(phone, invitePngFile);
  await registerFromHere(phone, baseUrl, '13900000310');
  await phone.getByRole('button', { name: '更多' }).click();
  await phone.getByRole('menuitem', { name: '扫一扫' }).click();
  await expect(phone.getByTestId('scan-page')).toBeVisible();
  await pickFromGallery(phone, picture);
  await expect(phone.locator('.van-toast').getByText('加入成功')).toBeVisible({ timeout: 15_000 });
  await shot(phone, 'joined-by-code');

  await phone.getByTestId('chain-picker').click();
  // The message alone does not prove the joining; the new chain must also be offered in the
  // picker.
  await expect(phone.getByTestId('overlay-picker').getByText('华南五金供应链')).toBeVisible();
  await other.close();
});
