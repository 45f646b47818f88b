/*
 * Runs the flows around money in a browser: opening an account, changing the reserved phone,
 * recharge, withdrawal and paying orders. In the account, recharge and withdrawal flows the last
 * SMS code is read before the submit and passed to answerSms, which answers the prompt named by
 * its text; backOnMain then closes the flow. The result is read on other screens, such as the
 * balance and the statement. These flows change their accounts, so the checks late in a test rest
 * on the steps before them, and some need an exact starting state.
 */
import { checkScreen } from './support/a11y';
import { expect, signIn, test } from './support/app';
import { answerSms, backOnMain, lastCode, openFromGrid, payButton } from './support/money';
import { invitePngFile } from './support/paths';
import { SMS_INTERVAL_SECONDS } from './support/constants';

const PASSWORD = 'zzt123456';

test.describe('personal account', () => {
  // The permission is granted and the position fixed for this whole block, so the browser itself
  // asks nothing. The app's own notice about the location still appears and has to be confirmed.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31, longitude: 121.5 } });

  test('a leaf user without account opens one: location, region, photos, agreements, the code; then recharge opens', async ({ page, baseUrl }) => {
    // Seven screens and overlays checked in light, dark and large text on the way.
    test.slow();
    const phone = '13800000051';
    await signIn(page, baseUrl, phone, PASSWORD);
    await openFromGrid(page, 'bankAccount');
    const form = page.getByTestId('open-account-page');
    await expect(form).toBeVisible();
    const notice = page.getByRole('dialog').filter({ hasText: '依据银行监管要求，将获取您当前正在开户的地理位置' });
    await expect(notice).toBeVisible();
    await checkScreen(page, 'open-account-location');
    // The pattern allows white space between the two characters, so both 确定 and 确 定 match.
    await notice.getByRole('button', { name: /确\s*定/ }).click();

    await form.getByRole('button', { name: '确认开户' }).click();
    await expect(form.getByText('请输入真实姓名')).toBeVisible();
    // With everything empty, the name is the row that takes the focus.
    await expect(form.getByLabel('真实姓名')).toBeFocused();
    await checkScreen(page, 'open-account-messages');

    // What the bank would refuse stays as typed, is refused, and the first wrong row is shown with the focus.
    await form.getByLabel('真实姓名').fill('孙悦');
    // This number has 17 digits, one fewer than the 18 of the number accepted further down.
    await form.getByLabel('身份证号').fill('11010119950505123');
    await form.getByLabel('关联银行卡号').fill('6222 0200 0005 1515');
    // Moves the view down to the button first, so that the viewport check below can show that the
    // form came back to the refused row.
    await form.getByRole('button', { name: '确认开户' }).scrollIntoViewIfNeeded();
    await form.getByRole('button', { name: '确认开户' }).click();
    await expect(form.getByLabel('身份证号')).toBeFocused();
    await expect(form.getByLabel('身份证号')).toBeInViewport();
    await expect(form.getByText('请输入正确的身份证号')).toBeVisible();
    await expect(form.getByText('请输入正确的银行卡号')).toBeVisible();
    await expect(form.getByLabel('关联银行卡号')).toHaveValue('6222 0200 0005 1515');
    await checkScreen(page, 'open-account-refused');

    await form.getByLabel('身份证号').fill('110101199505051232');
    await form.getByLabel('关联银行卡号').fill('6222020000051515151');
    // The reserved phone is already filled in with the number used to sign in, so the test only
    // checks it and types nothing.
    await expect(form.getByLabel('银行预留手机号')).toHaveValue(phone);
    await form.getByLabel('详细地址').fill('示例街8号');
    await form.getByRole('button', { name: /省市区/ }).click();
    // Three lists, one each for province, city and district. The picker is then confirmed as it
    // opened, without moving any of them.
    await expect(page.getByTestId('overlay-area').getByRole('listbox')).toHaveCount(3);
    await checkScreen(page, 'open-account-region-picker');
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    for (const caption of ['身份证照片（个人信息面）', '身份证照片（国徽图案面）']) {
      // The wait for the file chooser has to exist before 相册选择 is tapped, since that tap raises
      // the event. It is awaited only afterwards, because awaiting it here would block the taps
      // that lead to it.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: caption }).click();
      // The sheet is the same step for both pictures, so it is checked on the first one alone.
      if (caption.includes('个人信息面')) await checkScreen(page, 'photo-sheet');
      await page.getByRole('button', { name: '相册选择' }).click();
      await (await chooser).setFiles(invitePngFile);
      await expect(form.getByRole('img', { name: caption })).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
    }
    await form.getByRole('button', { name: '《授权条款》' }).click();
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    // Going back has to return to the form with its entries kept: nothing is typed again before
    // the submit below, which would otherwise stop at the field messages.
    await page.goBack();
    await form.getByTestId('check-xieyi').click();
    await form.getByTestId('check-yingxiang').click();
    await checkScreen(page, 'open-account-filled');

    // Taken before the submit, because the submit leads to a new code. answerSms receives this
    // value as the earlier one.
    const before = await lastCode(baseUrl, phone);
    await form.getByRole('button', { name: '确认开户' }).click();
    // The prompt over the form, whose button shows it is busy meanwhile.
    await expect(page.getByTestId('overlay-prompt')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'sms-prompt');
    // A code the bank would refuse keeps the pop-up open with the reason.
    const prompt = page.getByRole('dialog').filter({ hasText: '请输入短信验证码' });
    // Five digits are one too few. The same prompt then takes the real code without a second
    // submit, so `before` still belongs to this request.
    await prompt.getByTestId('overlay-prompt-field').locator('input').fill('12345');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(prompt.getByText('请输入6位短信验证码')).toBeVisible();
    await checkScreen(page, 'sms-code-refused');
    await answerSms(page, baseUrl, phone, '请输入短信验证码', before);
    await expect(page.getByTestId('overlay-toast')).toHaveText('提交开户成功');
    await backOnMain(page);

    // The new account shows in where the tiles lead: 充值 opens its form, and bankAccount now opens
    // the account screen where it opened the form for a new account at the start.
    await openFromGrid(page, 'recharge');
    await expect(page.getByTestId('recharge-page')).toBeVisible();
    await page.goBack();
    await openFromGrid(page, 'bankAccount');
    await expect(page.getByTestId('merchant-bank-account-page')).toBeVisible();
  });

  test('the reserved phone is changed from the bank account screen with a code sent to the new phone', async ({ page, baseUrl }) => {
    // This is the new number, not the one used to sign in. The code goes to it, so both lastCode
    // and answerSms have to look there.
    const phone = '13900000054';
    await signIn(page, baseUrl, '13800000054', PASSWORD);
    await openFromGrid(page, 'bankAccount');
    const account = page.getByTestId('merchant-bank-account-page');
    await account.getByRole('button', { name: /更换绑定卡/ }).click();
    const card = page.getByTestId('change-card-page');
    await expect(card.getByLabel('银行预留手机号')).toHaveValue('13800000054');
    // Submitted without a card number, this form only shows its message. The card stays as it is,
    // and the test goes back to change the phone instead.
    await card.getByRole('button', { name: '确认更换' }).click();
    await expect(card.getByText('请输入新银行卡号')).toBeVisible();
    await checkScreen(page, 'change-card');
    await page.goBack();
    await account.getByRole('button', { name: /更改银行预留手机号/ }).click();
    const form = page.getByTestId('change-mobile-page');
    await expect(form.getByLabel('银行预留手机号')).toHaveValue('13800000054');
    // Ten digits, one short of a phone number.
    await form.getByLabel('银行预留手机号').fill('1390000005');
    await form.getByRole('button', { name: '确认更换' }).click();
    await expect(form.getByText('请输入11位手机号码')).toBeVisible();
    await form.getByLabel('银行预留手机号').fill(phone);
    await checkScreen(page, 'change-mobile');
    const before = await lastCode(baseUrl, phone);
    await form.getByRole('button', { name: '确认更换' }).click();
    await answerSms(page, baseUrl, phone, '请输入短信验证码', before);
    // first() is needed if the text is in more than one element, because an expectation on a
    // single element fails when several match.
    await expect(page.getByText('更改成功').first()).toBeVisible();
    await backOnMain(page);
  });

  test('recharge with the first signing asks two codes; the balance and the statement show it', async ({ page, baseUrl }) => {
    const phone = '13800000001';
    await signIn(page, baseUrl, phone, PASSWORD);
    await openFromGrid(page, 'remain');
    const remain = page.getByTestId('remain-page');
    // textContent below reads once and does not retry. This wait keeps a balance still shown as
    // 0.0元 from being taken as the starting amount.
    await expect(remain.getByTestId('sum-amt')).not.toHaveText('0.0元');
    const start = Number((await remain.getByTestId('sum-amt').textContent())?.replace('元', ''));
    await checkScreen(page, 'remain');
    await page.goBack();

    await openFromGrid(page, 'recharge');
    const form = page.getByTestId('recharge-page');
    // A third decimal stays as typed and is refused; the capitals follow the amount.
    await form.getByLabel('充值金额（¥）').pressSequentially('100.505');
    await expect(form.getByLabel('充值金额（¥）')).toHaveValue('100.505');
    await form.getByRole('button', { name: '确认充值' }).click();
    await expect(form.getByText('金额最多保留两位小数')).toBeVisible();
    await form.getByLabel('充值金额（¥）').fill('100.50');
    await expect(form.getByTestId('amount-capitals')).toHaveText('壹佰元伍角');
    await checkScreen(page, 'recharge');
    const before = await lastCode(baseUrl, phone);
    await form.getByRole('button', { name: '确认充值' }).click();
    // The first signing brings two prompts in a row. What answerSms returns for the first is
    // passed on as the earlier code for the second, in the place `before` had.
    const signing = await answerSms(page, baseUrl, phone, '请输入首次支付签约短信验证码', before);
    await answerSms(page, baseUrl, phone, '请输入充值短信验证码', signing);
    await expect(page.getByTestId('overlay-toast')).toHaveText('充值请求已提交');
    await backOnMain(page);

    await openFromGrid(page, 'remain');
    // The expected balance is worked out from the start read above, so the test does not depend on
    // a fixed sum. Rounding to cents removes the small remainder that adding decimals can leave:
    // 1000 and 100.5 give 1100.5元.
    await expect(remain.getByTestId('sum-amt')).toHaveText(`${Math.round((start + 100.5) * 100) / 100}元`);
    await page.goBack();
    await openFromGrid(page, 'finance');
    // The statement has the newest entry on top, so the first row must be the recharge just made.
    const first = page.getByTestId('finance-page').getByTestId('finance-row').first();
    await expect(first).toContainText('充值');
    await expect(first).toContainText('+100.50');
    await checkScreen(page, 'finance');
  });

  test('withdrawal: 99.99 refused before any call, 100 accepted; balance and statement updated', async ({ page, baseUrl }) => {
    const phone = '13800000053';
    await signIn(page, baseUrl, phone, PASSWORD);
    await openFromGrid(page, 'remain');
    const remain = page.getByTestId('remain-page');
    // The account must start at exactly 5000. A finished withdrawal leaves it at 4900, so running
    // the test again on the same data stops here.
    await expect(remain.getByTestId('sum-amt')).toHaveText('5000.0元');
    // Four digits, two groups of four asterisks, four digits: only the ends of the card number may
    // be readable.
    await expect(remain.getByTestId('masked-number')).toHaveText(/^\d{4} \*{4} \*{4} \d{4}$/);
    await remain.getByRole('button', { name: '提现' }).click();
    const form = page.getByTestId('withdraw-page');
    // One cent below the limit of 100; the accepted amount further down is the limit itself.
    await form.getByLabel('提现金额（¥）').fill('99.99');
    await form.getByRole('button', { name: '确认提现' }).click();
    await expect(page.getByTestId('overlay-toast')).toHaveText('提现金额最低为100元');
    await checkScreen(page, 'withdraw');
    await form.getByLabel('提现金额（¥）').fill('100');
    const before = await lastCode(baseUrl, phone);
    await form.getByRole('button', { name: '确认提现' }).click();
    await answerSms(page, baseUrl, phone, '请输入提现短信验证码', before);
    await expect(page.getByTestId('overlay-toast')).toHaveText('提现请求已提交');
    await backOnMain(page);

    await openFromGrid(page, 'remain');
    await expect(remain.getByTestId('sum-amt')).toHaveText('4900.0元');
    await page.goBack();
    await openFromGrid(page, 'finance');
    const finance = page.getByTestId('finance-page');
    await expect(finance.getByTestId('finance-row').first()).toContainText('-100.00');
    // 5000 less 100 gives 4900. The statement writes it with two decimals, the balance screen with
    // one.
    await expect(finance.getByTestId('finance-row').first()).toContainText('余额 4900.00');
    await finance.getByTestId('finance-filter').click();
    await page.getByRole('button', { name: '查看本月明细' }).click();
    await expect(finance.getByTestId('finance-filter')).toHaveText('本月');
    await checkScreen(page, 'finance-month');
  });

  test('a node with its money locked shows the balance without 提现', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000052', PASSWORD);
    await openFromGrid(page, 'remain');
    const remain = page.getByTestId('remain-page');
    // Waiting for a balance other than zero comes first, because the check that 提现 is absent would
    // pass at once on a screen that has not loaded yet.
    await expect(remain.getByTestId('sum-amt')).not.toHaveText('0.0元');
    await expect(remain.getByText('华东建材供应链')).toBeVisible();
    await expect(remain.getByRole('button', { name: '提现' })).toHaveCount(0);
  });
});

test.describe('orders', () => {
  test('the order list pages and tabs; an order page pays through the bridge', async ({ page, baseUrl }) => {
    // Two SMS intervals and the screen checks take most of the usual minute on their own.
    test.slow();
    const phone = '13800000001';
    await signIn(page, baseUrl, phone, PASSWORD);
    await openFromGrid(page, 'orderList');
    const list = page.getByTestId('order-list-page');
    // The first page holds 30 orders, and loading more adds the remaining 6 to the same list,
    // which makes 36.
    await expect(list.getByTestId('order-card')).toHaveCount(30);
    await checkScreen(page, 'order-list');
    await list.getByTestId('load-more').click();
    await expect(list.getByTestId('order-card')).toHaveCount(36, { timeout: 15_000 });

    // The first unpaid order's page posts its amount as text, order …100003's as a JSON number.
    for (const [which, shotName] of [['待支付', 'order-page'], ['100003', '']] as const) {
      if (shotName === '') {
        // A second payment code for the same number within the stand-in's interval is refused, as it should be.
        await page.waitForTimeout(SMS_INTERVAL_SECONDS * 1000);
        // The payment before ended on the main page, so the list has to be opened again.
        await openFromGrid(page, 'orderList');
      }
      // hasText matches any part of a card's text, so the end of an order number is enough to find
      // it. first() takes the topmost card when several are unpaid.
      const unpaid = list.getByTestId('order-card').filter({ hasText: which }).first();
      await unpaid.scrollIntoViewIfNeeded();
      await unpaid.click();
      await expect(page.getByTestId('web-view-page')).toBeVisible();
      // The button belongs to the page shown in the web view, so a helper finds it.
      const pay = await payButton(page);
      await expect(pay).toBeVisible();
      if (shotName !== '') await checkScreen(page, shotName);
      await pay.click();
      await answerSms(page, baseUrl, phone, '请输入支付短信验证码', await lastCode(baseUrl, phone));
      await expect(page.getByTestId('overlay-toast')).toHaveText('支付请求已提交');
      await backOnMain(page);
    }
  });

  test('a non-leaf node sees two tabs; the second loads when tapped', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, '13800000002', PASSWORD);
    await openFromGrid(page, 'orderList');
    const list = page.getByTestId('order-list-page');
    await expect(list.getByRole('tab', { name: '下游订单' })).toBeVisible();
    await expect(list.getByTestId('order-card').first()).toBeVisible();
    await list.getByRole('tab', { name: '我的订单' }).click();
    // The company name matters here: a check for just any card was already met by the first tab.
    await expect(list.getByTestId('order-card').filter({ hasText: '华东建材贸易有限公司' }).first()).toBeVisible();
    await checkScreen(page, 'order-list-tabs');
  });
});
