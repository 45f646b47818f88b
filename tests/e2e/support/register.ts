import type { Page } from '@playwright/test';
import { agreeConsent, expect, latestSmsCode, stackSize } from './app';

export async function openScanner(page: Page, baseUrl: string): Promise<void> {
  await agreeConsent(page, baseUrl);
  await page.getByRole('button', { name: '扫码注册新用户' }).click();
  // The camera may read the code before the scanner is even looked at, so either screen will do.
  await expect(page.getByTestId('scan-page').or(page.getByTestId('register-page'))).toBeVisible();
}

export async function registerFromHere(page: Page, baseUrl: string, phone: string): Promise<void> {
  const form = page.getByTestId('register-page');
  await expect(form).toBeVisible();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByTestId('sms-button').click();
  await expect(form.getByTestId('sms-button')).toHaveText(/^\d+秒$/, { timeout: 3000 });
  const code = await latestSmsCode(baseUrl, phone);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码').fill('new-pass-1');
  await form.getByTestId('consent-radio').click();
  await form.getByRole('button', { name: '立即注册' }).click();
  // A caller may hold the registration and check the busy screen meanwhile (seconds of axe runs on a loaded machine).
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 40_000 });
  expect(await stackSize(page)).toBe(1);
  await expect(page.locator('.nav-screen')).toHaveAttribute('data-route', '/mainPage');
}

export async function pickFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册选择' }).click();
  await (await chooser).setFiles(file);
}
