/*
 * Drives the merchant screens in a browser: bank account, registration with pictures, QR codes and
 * chain information. Each test signs in with an account whose data decides which screen, buttons
 * and codes appear, then opens a screen from the home grid through openFromHome. Actions that need
 * a code go through confirmSmsCode, and toast checks the message that follows. Signing the
 * agreement changes the account for later visits, so that test needs an account that has not
 * signed yet.
 */
import { checkScreen } from './support/a11y';
import type { Page } from '@playwright/test';
import { expect, latestSmsCode, signIn, test } from './support/app';
import { invitePngFile } from './support/paths';
import { pickFromGallery } from './support/register';

const PASSWORD = 'zzt123456';

/**
 * The caller names the screen that must appear, because one tile can lead to different places:
 * bankAccount opens merchant-bank-account-page for one account and merchant-register-page for
 * another.
 */
async function openFromHome(page: Page, sign: string, screen: string): Promise<void> {
  await page.getByTestId('home-grid').locator(`[data-sign="${sign}"]`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * The code is looked up only once the prompt is on screen. A lookup made before the request could
 * find only an earlier code.
 */
async function confirmSmsCode(page: Page, baseUrl: string, phone: string): Promise<void> {
  const prompt = page.getByTestId('overlay-prompt');
  await expect(prompt.getByText('请输入短信验证码')).toBeVisible();
  await prompt.getByTestId('overlay-prompt-field').locator('input').fill(await latestSmsCode(baseUrl, phone));
  await prompt.getByRole('button', { name: '确定' }).click();
}

/**
 * A locator is resolved at each use, so this finds the current buttons even after the screen was
 * left and opened again.
 */
const operations = (page: Page) => page.getByTestId('account-operations').getByRole('button');
/**
 * Returns the pending expectation, so a caller has to await it; otherwise the test runs on without
 * the check.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text)).toBeVisible();

test.describe('merchant bank account', () => {
  test('13800000001 signs the payment agreement with the code from the outbox; the row then goes', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000001', PASSWORD);
    await openFromHome(page, 'bankAccount', 'merchant-bank-account-page');
    const screen = page.getByTestId('merchant-bank-account-page');
    // The identity number shows masked until its eye is tapped.
    await expect(screen.getByText('3101 **** **** 1234')).toBeVisible();
    // A count of zero means that the full number is nowhere in the screen's text, not just hidden
    // from sight.
    await expect(screen.getByText('310101199001011234')).toHaveCount(0);
    await screen.getByRole('button', { name: '显示身份证号' }).click();
    await expect(screen.getByText('310101199001011234')).toBeVisible();
    // With a list, toHaveText checks the number of buttons, their order and their texts together,
    // so an extra button fails here too.
    await expect(operations(page)).toHaveText(['更换绑定卡', '更改银行预留手机号', '去除半年无交易限制', '签约支付协议']);
    await checkScreen(page, 'bank-account-personal');

    await operations(page).filter({ hasText: '签约支付协议' }).click();
    await confirmSmsCode(page, baseUrl, '13800000001');
    await toast(page, '签约成功');
    await expect(page.getByTestId('main-page')).toBeVisible();
    // One .nav-screen left shows that the bank account screen is gone and not merely covered by
    // the main page.
    await expect(page.locator('.nav-screen')).toHaveCount(1);

    await openFromHome(page, 'bankAccount', 'merchant-bank-account-page');
    await expect(operations(page)).toHaveText(['更换绑定卡', '更改银行预留手机号', '去除半年无交易限制']);
  });

  test('13800000011 lifts the half-year restriction; the identity photos load', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000011', PASSWORD);
    await openFromHome(page, 'bankAccount', 'merchant-bank-account-page');
    const pictures = page.getByTestId('cert-picture');
    // The count comes first because first() and last() would be the same element if there were a
    // single picture.
    await expect(pictures).toHaveCount(2);
    await expect(pictures.first()).toHaveAttribute('data-state', 'loaded');
    await expect(pictures.last()).toHaveAttribute('data-state', 'loaded');
    // Three buttons, as 13800000001 has after its signing.
    await expect(operations(page)).toHaveCount(3);
    await checkScreen(page, 'bank-account-signed');

    await operations(page).filter({ hasText: '去除半年无交易限制' }).click();
    await confirmSmsCode(page, baseUrl, '13800000011');
    await toast(page, '执行成功');
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('an institution account: "无" under 账户操作, five certificate photos', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000012', PASSWORD);
    await openFromHome(page, 'bankAccount', 'merchant-bank-account-page');
    const screen = page.getByTestId('merchant-bank-account-page');
    await expect(screen.getByText('机构名称')).toBeVisible();
    await expect(screen.getByText('周涛')).toBeVisible();
    await expect(page.getByTestId('account-operations')).toHaveText('无');
    await expect(page.getByTestId('cert-picture')).toHaveCount(5);
    // all() takes the pictures present at that moment and does not wait. The count of five above
    // has to hold first, or the loop could pass over fewer pictures, or none.
    for (const picture of await page.getByTestId('cert-picture').all()) await expect(picture).toHaveAttribute('data-state', 'loaded');
    await checkScreen(page, 'bank-account-institution');
  });
});

test.describe('merchant registration and QR codes', () => {
  test('13800000002 registers its merchant with five pictures, then shows two chain codes in tabs', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000002', PASSWORD);
    await openFromHome(page, 'bankAccount', 'merchant-register-page');
    const form = page.getByTestId('merchant-register-page');
    await checkScreen(page, 'merchant-register');

    // Submitting the untouched form has to bring up the messages of both text fields at once.
    await form.getByRole('button', { name: '确认注册' }).click();
    await expect(form.getByText('请输入公司或店铺全称')).toBeVisible();
    await expect(form.getByText('请输入11位手机号码')).toBeVisible();

    // Adds one picture through the button with the given caption. The image with a blob: source is
    // the preview made in the browser; waiting for it keeps the next step from running before the
    // picture is in the form.
    const upload = async (caption: string) => {
      await form.getByRole('button', { name: caption }).click();
      await pickFromGallery(page, invitePngFile);
      await expect(form.getByRole('img', { name: caption })).toHaveAttribute('src', /^blob:/);
    };
    await form.getByLabel('店铺全称').fill('华东建材贸易有限公司');
    await form.getByLabel('法人银行卡预留手机号').fill('13800000002');
    // Only the first picture is added here, so the submit has to stop at the next one that is
    // missing, the identity card.
    await upload('营业执照照片');
    await form.getByRole('button', { name: '确认注册' }).click();
    await toast(page, '请上传法人身份证照片');
    await upload('法人身份证照片（个人信息面）');
    await upload('法人身份证照片（国徽图案面）');
    await upload('银行卡照片（法人收款）');
    // Without a kind the server says what is missing, and everything typed stays.
    await form.getByRole('button', { name: '确认注册' }).click();
    await toast(page, '请选择机构类型');
    await expect(form.getByLabel('店铺全称')).toHaveValue('华东建材贸易有限公司');

    await form.getByRole('button', { name: /^机构类型/ }).click();
    await checkScreen(page, 'org-type-picker');
    await page.getByTestId('overlay-picker').getByText('企业').click();
    await page.getByTestId('overlay-picker').getByRole('button', { name: '确认' }).click();
    // Choosing 企业 changes the form: 店铺全称 becomes 公司全称, the reserved phone row goes away, and a
    // fifth picture, the proof of the company account, is now required. The four pictures added
    // before are therefore not enough for the next submit.
    await expect(form.getByLabel('公司全称')).toBeVisible();
    await expect(form.getByLabel('法人银行卡预留手机号')).toHaveCount(0);
    await form.getByRole('button', { name: '确认注册' }).click();
    await toast(page, '请上传对公开户证明');
    await upload('对公账号开户证明（对公收款时选择）');
    await checkScreen(page, 'merchant-register-filled');
    await form.getByRole('button', { name: '确认注册' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.locator('.nav-screen')).toHaveCount(1);

    await openFromHome(page, 'merchantQrcode', 'merchant-qrcode-page');
    const qr = page.getByTestId('merchant-qrcode-page');
    await expect(qr.getByRole('tab')).toHaveText(['我的上游', '我的下游']);
    // The name typed during registration comes back on the card, which ties the code to the
    // merchant just created.
    await expect(qr.getByTestId('qr-card').first()).toContainText('账户：华东建材贸易有限公司');
    await expect(qr.getByText('扫一扫成为我的上游')).toBeVisible();
    await checkScreen(page, 'merchant-qrcode-tabs');
    await qr.getByRole('tab', { name: '我的下游' }).click();
    await expect(qr.getByText('扫一扫成为我的下游')).toBeVisible();
  });

  test.describe('one code per node type', () => {
    // The loop runs while the tests are being declared, so each pair becomes a test of its own
    // with the account and caption in its title.
    for (const [user, caption] of [
      ['13800000012', '扫一扫成为我的下游'],
      ['13800000014', '扫一扫成为我的上游'],
      ['13800000015', '扫一扫成为我的下游'],
    ] as const) {
      test(`${user}: a single card "${caption}", no tabs`, async ({ page, baseUrl }) => {
        await signIn(page, baseUrl, user, PASSWORD);
        await openFromHome(page, 'merchantQrcode', 'merchant-qrcode-page');
        const qr = page.getByTestId('merchant-qrcode-page');
        await expect(qr.getByTestId('qr-card')).toHaveCount(1);
        await expect(qr.getByRole('tab')).toHaveCount(0);
        await expect(qr.getByText(caption)).toBeVisible();
        // The screen name is fixed, so just one of the three accounts uses it.
        if (user === '13800000012') await checkScreen(page, 'merchant-qrcode-single');
      });
    }
  });

  test('the payment code card, saved as a picture by its button and by a long press', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000013', PASSWORD);
    await openFromHome(page, 'paymentCode', 'payment-qrcode-page');
    const card = page.getByTestId('qr-card');
    await expect(card).toContainText('账户：佛山吴记五金店');
    await expect(card).toContainText('供应链：华南五金供应链');
    // The code is drawn on a canvas, which has no text to match, so its content is read from the
    // data-text attribute.
    await expect(card.locator('canvas')).toHaveAttribute('data-text', 'tanzor://chainpay/1580000000000000012/1570000000000000012');
    await checkScreen(page, 'payment-qrcode');

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toBe('qrcode-pay.png');
    const pressed = page.waitForEvent('download');
    const box = await card.locator('canvas').boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here gives a clear
    // message and lets the lines below use the box without further checks.
    if (box === null) throw new Error('no code on the card');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holding the button down for 800 ms at the centre of the code makes the long press; an
    // ordinary click would let go at once.
    await page.waitForTimeout(800);
    await page.mouse.up();
    expect((await pressed).suggestedFilename()).toBe('qrcode-pay.png');
  });
});

test('chain information: the node between its upstream and its downstream', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl, '13800000013', PASSWORD);
  await openFromHome(page, 'chainInfo', 'chain-info-page');
  const positions = page.getByTestId('chain-position');
  // There are three positions even though this account has no downstream node: the last one then
  // holds the text 无下级节点. The order is upstream, own node, downstream.
  await expect(positions).toHaveCount(3);
  await expect(positions.nth(0)).toContainText('南粤五金集团');
  await expect(positions.nth(1)).toContainText('佛山吴记五金');
  await expect(positions.nth(1)).toContainText('商户：佛山吴记五金店');
  await expect(positions.nth(2)).toContainText('无下级节点');
  await checkScreen(page, 'chain-info');
});
