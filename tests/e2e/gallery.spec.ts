/*
 * Opens registration from a picture of the invitation, with the camera available and with it
 * refused. Both suites hand a file to the scan page through pickFromGallery and read the result
 * from the screen that follows. The second suite produces the refusal inside the page, since the
 * camera permission is granted for all tests here.
 */
import { checkScreen } from './support/a11y';
import { agreeConsent, expect, test } from './support/app';
import { invitePngFile, notInvitePngFile } from './support/paths';
import { openScanner, pickFromGallery, registerFromHere } from './support/register';

test.use({ permissions: ['camera'] });

test.describe('registration from a picture of the invitation', () => {
  test('gallery: a picture of the invitation opens registration; a picture of another code does not', async ({ page, baseUrl }) => {
    await openScanner(page, baseUrl);
    await expect(page.getByTestId('scan-page')).toBeVisible();
    // Chromium's fake camera has no torch: no button for one.
    await expect(page.getByTestId('scan-gallery')).toBeVisible();
    await expect(page.getByTestId('scan-torch')).toHaveCount(0);
    await checkScreen(page, 'scanner');
    await pickFromGallery(page, notInvitePngFile);
    await expect(page.getByText('二维码信息不正确')).toBeVisible({ timeout: 15_000 });
    // A wrong picture ends this scan: after the message is confirmed, the scanner is opened again
    // from the sign-in screen.
    await page.getByRole('button', { name: /确\s*定/ }).click();

    await page.getByRole('button', { name: '扫码注册新用户' }).click();
    await pickFromGallery(page, invitePngFile);
    await expect(page.getByTestId('register-page')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'register');
    await registerFromHere(page, baseUrl, '13900000102');
  });
});

test.describe('a camera the browser refuses', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app's scripts run, so the app finds the replaced functions on its first
    // call.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      // Kept before it is replaced, and bound because the browser's method fails without its own
      // object as receiver.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the camera is reported as denied; questions about other permissions still reach the
      // browser.
      navigator.permissions.query = (d: PermissionDescriptor) =>
        (d.name as string) === 'camera' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
    });
  });

  test('offers the gallery in Chinese, and a picture of the invitation still opens registration', async ({ page, baseUrl }) => {
    await agreeConsent(page, baseUrl);
    await page.getByRole('button', { name: '扫码注册新用户' }).click();
    const dialog = page.getByRole('dialog', { name: '无法使用相机' });
    await expect(dialog).toBeVisible();
    await checkScreen(page, 'camera-refused');
    // The refusal leads on to the scan page, where a picture can be chosen without any camera
    // image.
    await dialog.getByRole('button', { name: '相册选择' }).click();
    await expect(page.getByTestId('scan-page')).toBeVisible();
    await pickFromGallery(page, invitePngFile);
    await expect(page.getByTestId('register-page')).toBeVisible({ timeout: 15_000 });
  });
});
