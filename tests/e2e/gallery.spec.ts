import { checkScreen } from './support/a11y';
import { expect, test } from './support/app';
import { invitePngFile, notInvitePngFile } from './support/paths';
import { openScanner, pickFromGallery, registerFromHere } from './support/register';

test.use({ permissions: ['camera'] });

test.describe('registration from a picture of the invitation', () => {
  test('gallery: a picture of the invitation opens registration; a picture of another code does not', async ({ page, baseUrl }) => {
    await openScanner(page, baseUrl);
    await expect(page.getByTestId('scan-page')).toBeVisible();
    await checkScreen(page, 'scanner');
    await pickFromGallery(page, notInvitePngFile);
    await expect(page.getByText('二维码信息不正确')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: /确\s*定/ }).click();

    await page.getByRole('button', { name: '扫码注册新用户' }).click();
    await pickFromGallery(page, invitePngFile);
    await expect(page.getByTestId('register-page')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'register');
    await registerFromHere(page, baseUrl, '13900000102');
  });
});
