// Journeys with the keyboard alone: every control is reached with Tab and worked with Enter, Space, the arrow
// keys and Escape; no mouse, no touch. Every stop shows the focus ring.
import type { Page } from '@playwright/test';
import { expect, latestSmsCode, recordApiCalls, signIn, test } from './support/app';
import { registerAccount } from './support/accounts';
import { LEAF_USER, SEED_PASSWORD } from './support/constants';
import { expectFocusRing, tabTo } from './support/keyboard';
import { lastCode } from './support/money';
import { invitePngFile } from './support/paths';

/** Consent, then the sign-in form, by keyboard. */
async function signInByKeyboard(page: Page, baseUrl: string, username: string, password: string): Promise<void> {
  await page.goto(baseUrl);
  // The name has white space between its two characters, so the pattern uses \s+; the plain word
  // without a gap would not match.
  await tabTo(page, page.getByRole('button', { name: /同\s+意/ }));
  await page.keyboard.press('Enter');
  const form = page.getByTestId('login-page');
  await tabTo(page, form.getByPlaceholder('请输入登录名'));
  await page.keyboard.type(username);
  await tabTo(page, form.getByPlaceholder('请输入密码'));
  await page.keyboard.type(password);
  // Tab only moves on from where the focus is, so the stops are asked for in the order name,
  // password, consent, 登录.
  await tabTo(page, form.getByTestId('consent-radio'));
  await page.keyboard.press('Space');
  // The ticked state is awaited before going on, so that 登录 is not pressed while the consent is
  // still unset.
  await expect(form.getByTestId('consent-radio')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, form.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** Types `text` into the field labelled `label` of `form`, reached with Tab. */
async function typeInto(page: Page, field: ReturnType<Page['getByLabel']>, text: string): Promise<void> {
  await tabTo(page, field);
  // Selects whatever the field already holds, so the typed text replaces it instead of being added
  // to it; in an empty field this changes nothing.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

test.describe('the keyboard alone', () => {
  // With the permission granted, a page that asks for the position gets these coordinates at once,
  // and no browser prompt comes up to take the keyboard away.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31, longitude: 121.5 } });

  test('a new user opens a personal account (region picker, photos, agreements, the SMS prompt) and turns a push switch', async ({ page, baseUrl }) => {
    // 张伟's card and phone are in the bank's records; his account is opened here.
    const phone = '13800000016';
    // The account has to exist before the sign-in: the same phone and password are typed there,
    // with the phone as the login name.
    await registerAccount(baseUrl, phone, SEED_PASSWORD);
    await signInByKeyboard(page, baseUrl, phone, SEED_PASSWORD);

    await tabTo(page, page.getByTestId('home-grid').locator('[data-sign="bankAccount"]'));
    await page.keyboard.press('Enter');
    const form = page.getByTestId('open-account-page');
    const notice = page.getByRole('dialog').filter({ hasText: '依据银行监管要求' });
    // The focus is on the dialog itself, not on a button, so a Tab is needed before Enter can
    // confirm.
    await expect(notice).toBeFocused();
    await tabTo(page, notice.getByRole('button', { name: /确\s*定/ }));
    await page.keyboard.press('Enter');
    // Typing goes to whatever has the focus, so the notice must be gone before the first field is
    // looked for.
    await expect(notice).toHaveCount(0);

    await typeInto(page, form.getByLabel('真实姓名'), '张伟');
    await typeInto(page, form.getByLabel('身份证号'), '110101199003074514');
    await typeInto(page, form.getByLabel('关联银行卡号'), '6222020000016161616');
    // This field is not typed into: the form has to show the phone the account was registered
    // with, and the SMS code is later looked up by that same phone.
    await expect(form.getByLabel('银行预留手机号')).toHaveValue(phone);

    // A locator is looked up again at each use. This pattern therefore has to match the button
    // both while it is empty and after an area has been chosen, when its text and focus are
    // checked below.
    const region = form.getByRole('button', { name: /省市区/ });
    await tabTo(page, region);
    await page.keyboard.press('Enter');
    const area = page.getByTestId('overlay-area');
    const wheels = area.getByRole('listbox');
    // Waiting for the focus matters here: an arrow key pressed before the first wheel has it would
    // not move the province.
    await expect(wheels.first()).toBeFocused();
    // The second province (天津市), then its city and district wheels.
    await page.keyboard.press('ArrowDown');
    await expect(wheels.first().getByRole('option', { selected: true })).toHaveText('天津市');
    await page.keyboard.press('ArrowRight');
    await expect(wheels.nth(1)).toBeFocused();
    // Passes over the city wheel without moving it, so the city stays at the one it opened with.
    // That is why the result below reads 天津市 twice, once as province and once as city, and then
    // the district.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    // The district is read from the wheel after the ArrowDown rather than written into the test,
    // and must come back unchanged in the button's text.
    const district = (await wheels.nth(2).getByRole('option', { selected: true }).textContent()) ?? '';
    await page.keyboard.press('Enter');
    await expect(area).toHaveCount(0);
    await expect(region).toContainText(`天津市天津市${district}`);
    // Closing the overlay hands the focus back to the button that opened it, so the next Tab
    // continues from the same place in the form.
    await expect(region).toBeFocused();

    await typeInto(page, form.getByLabel('详细地址'), '示例街16号');
    for (const caption of ['身份证照片（个人信息面）', '身份证照片（国徽图案面）']) {
      await tabTo(page, form.getByRole('button', { name: caption }));
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId('overlay-sheet');
      // The sheet opens with 相册选择 already focused, which is why the next Enter needs no Tab before
      // it.
      await expect(sheet.getByRole('button', { name: '相册选择' })).toBeFocused();
      // The wait is set up before the key press and awaited after it; started later, it could miss
      // the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles(invitePngFile);
      // A blob: address is made inside the page, so this shows that a picture was loaded for this
      // caption. It also holds back the second round until the first photo is in place.
      await expect(form.getByRole('img', { name: caption })).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
    }
    for (const box of ['check-xieyi', 'check-yingxiang']) {
      await tabTo(page, form.getByTestId(box));
      await page.keyboard.press('Space');
      await expect(form.getByTestId(box)).toHaveAttribute('aria-checked', 'true');
    }

    // The newest code before the request is the yardstick for the poll below: only a different one
    // can belong to this submission.
    const before = await lastCode(baseUrl, phone);
    await tabTo(page, form.getByRole('button', { name: '确认开户' }));
    await page.keyboard.press('Enter');
    const prompt = page.getByTestId('overlay-prompt');
    const field = prompt.getByRole('textbox', { name: '请输入短信验证码' });
    // The code is typed with bare key presses, so the prompt's field must have the focus first.
    // The longer timeout leaves time for the submission to be answered.
    await expect(field).toBeFocused({ timeout: 15_000 });
    let code = await latestSmsCode(baseUrl, phone);
    // Each try of the poll also stores what it read, so once the value differs from the earlier
    // one, `code` holds exactly the code that passed.
    await expect.poll(async () => (code = await latestSmsCode(baseUrl, phone))).not.toBe(before);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('overlay-toast')).toHaveText('提交开户成功');
    await expect(page.getByTestId('main-page')).toBeVisible();

    // 我的 from the bottom bar: the arrow keys walk its tabs, Enter selects.
    await tabTo(page, page.getByRole('tab', { name: '首页' }));
    // From 首页 the first press lands on 平台服务 and the second on 我的. Moving the focus opens nothing
    // by itself; the Enter below does.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '我的' })).toBeFocused();
    await page.keyboard.press('Enter');
    const mine = page.getByTestId('tab3-page');
    // The focus is on the bottom bar, which comes after the page's own controls in the Tab order,
    // so the button is reached by going backwards.
    await tabTo(page, mine.getByRole('button', { name: '消息设置' }), { back: true });
    await page.keyboard.press('Enter');
    const directed = page.getByTestId('push-set-page').getByRole('switch', { name: '定向推送控制开关' });
    await tabTo(page, directed);
    await expect(directed).toHaveAttribute('aria-checked', 'true');
    // Listens before Space is pressed, so a quick answer is not missed. The off state is checked
    // only after the server has answered.
    const saved = page.waitForResponse('**/qdxerp-app/user/changePushSet');
    await page.keyboard.press('Space');
    await saved;
    await expect(directed).toHaveAttribute('aria-checked', 'false');
    // The switch went off with Space and comes back on with Enter, which covers both keys and
    // leaves it as it was found.
    await page.keyboard.press('Enter');
    await expect(directed).toHaveAttribute('aria-checked', 'true');

    // The deletion question holds the focus until it is answered; Escape answers it as 取 消 does.
    await tabTo(page, page.getByTestId('push-set-page').getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');
    const deletion = mine.getByRole('button', { name: '账号注销' });
    await tabTo(page, deletion, { back: true });
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog').filter({ hasText: '确定要注销您的App账号吗' });
    // As the dialog itself holds the focus, the first Tab of the loop goes to its first button.
    await expect(question).toBeFocused();
    const stops: string[] = [];
    // Five presses over two buttons go round twice and start a third time, so the list shows that
    // Tab wraps inside the dialog and never reaches the page behind it.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      await expectFocusRing(page);
      stops.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(stops).toEqual(['确 定', '取 消', '确 定', '取 消', '确 定']);
    // The loop ended on 确 定, the first button; going backwards from there must wrap to the last
    // one, 取 消.
    await page.keyboard.press('Shift+Tab');
    await expect(question.getByRole('button', { name: '取 消' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    // Escape closes the question alone: the focus returns to the button that raised it, and the
    // page underneath stays open.
    await expect(deletion).toBeFocused();
    await expect(mine).toBeVisible();
  });

  test('a chain switch with the picker: the arrow keys, Home and End move its wheel, Enter confirms, Escape cancels', async ({ page, baseUrl }) => {
    await signInByKeyboard(page, baseUrl, '13800000007', SEED_PASSWORD);
    const chain = page.getByTestId('chain-name');
    await expect(chain).toHaveText('华南家装供应链');
    await tabTo(page, page.getByTestId('chain-picker'), { back: true });
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('overlay-picker');
    const wheel = picker.getByRole('listbox');
    await expect(wheel).toBeFocused();
    // Escape cancels: nothing changes and the focus is back on the picker's opener.
    await page.keyboard.press('ArrowDown');
    // The wheel already stands on another chain at this point, so the unchanged name below shows
    // that moving the wheel commits nothing until Enter.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('chain-picker')).toBeFocused();
    await expect(chain).toHaveText('华南家装供应链');
    // No Tab is needed to reopen the picker, since the cancelled one gave the focus back to its
    // opener.
    await page.keyboard.press('Enter');
    await expect(wheel).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('华东建材供应链');
    await page.keyboard.press('Enter');
    await expect(chain).toHaveText('华东建材供应链');

    // The next Enter only reopens the picker if its opener has the focus again, so this is awaited
    // first.
    await expect(page.getByTestId('chain-picker')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('End');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('筑泽通平台供应链');
    // Home goes from the last chain to the first, 华南家装供应链, which is the one the account started
    // with; confirming it undoes the switch made above.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(chain).toHaveText('华南家装供应链');
  });

  test('every tab bar: 交易订单, 我的二维码, the bottom bar and 平台服务', async ({ page, baseUrl }) => {
    // A level-1 "cur" node: two order lists and two codes.
    await signInByKeyboard(page, baseUrl, '13800000013', SEED_PASSWORD);
    await tabTo(page, page.getByTestId('home-grid').locator('[data-sign="orderList"]'));
    await page.keyboard.press('Enter');
    const orders = page.getByTestId('order-list-page');
    // The titles are given in their order on the bar, starting with the one that is selected when
    // the page opens; switchTabs relies on both.
    await switchTabs(page, orders, ['下游订单', '我的订单']);
    await page.keyboard.press('Escape'); // nothing open: the page stays
    await expect(orders).toBeVisible();
    await tabTo(page, orders.getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByTestId('home-grid').locator('[data-sign="merchantQrcode"]'));
    await page.keyboard.press('Enter');
    const codes = page.getByTestId('merchant-qrcode-page');
    await switchTabs(page, codes, ['我的上游', '我的下游']);
    await tabTo(page, codes.getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByRole('tab', { name: '首页' }));
    // One step from 首页 is 平台服务, and Enter opens it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const services = page.getByTestId('services-tab');
    // The focus is still on the bottom bar, below the page's own tabs, so the first of them is
    // reached backwards.
    await switchTabs(page, services, ['战略合作', '招商服务'], { back: true });
  });
});

/**
 * On the tab bar inside `root`: reaches the selected first tab with Tab, walks to each other tab with the arrow
 * keys and selects it with Enter or Space; each selected tab shows its own panel, named by the tab.
 */
async function switchTabs(page: Page, root: ReturnType<Page['getByTestId']>, titles: string[], { back = false } = {}): Promise<void> {
  const tab = (title: string) => root.getByRole('tab', { name: title });
  // `back` matters for this first approach only; from here on the arrow keys do the moving.
  await tabTo(page, tab(titles[0]), { back });
  await expect(tab(titles[0])).toHaveAttribute('aria-selected', 'true');
  for (const [i, title] of titles.entries()) {
    if (i === 0) continue;
    await page.keyboard.press('ArrowRight');
    await expect(tab(title)).toBeFocused();
    // The focus has moved but the selection has not: an arrow key alone must not switch the panel.
    await expect(tab(title)).toHaveAttribute('aria-selected', 'false');
    // Odd positions use Enter and even ones Space. With two titles, as in the calls here, the loop
    // runs once with Enter, and Space gets its turn on the way back to the first tab.
    await page.keyboard.press(i % 2 === 1 ? 'Enter' : 'Space');
    await expect(tab(title)).toHaveAttribute('aria-selected', 'true');
    await expect(root.getByRole('tabpanel', { name: title })).toBeVisible();
  }
  // Round again to the first.
  await page.keyboard.press('ArrowRight');
  // One more ArrowRight from the last tab wraps round to the first instead of stopping at the end.
  await expect(tab(titles[0])).toBeFocused();
  await page.keyboard.press('Space');
  await expect(tab(titles[0])).toHaveAttribute('aria-selected', 'true');
  await expect(root.getByRole('tabpanel', { name: titles[0] })).toBeVisible();
}

test.describe('the focus ring', () => {
  test('a tap draws none; the keyboard draws it in red on light and in the lighter red on dark', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    const services = page.getByRole('tab', { name: '平台服务' });
    await services.tap();
    await expect(page.getByTestId('services-tab')).toBeVisible();
    // Both facts are read together: the tab does have the focus after the tap, so the absent
    // outline is not simply due to the focus being elsewhere.
    expect(await services.evaluate((el) => [el === document.activeElement, getComputedStyle(el).outlineStyle])).toEqual([true, 'none']);
    for (const [scheme, colour] of [['light', 'rgb(211, 47, 47)'], ['dark', 'rgb(239, 83, 80)']] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Stepping off the tab and back on gives it the focus by keyboard, which is what makes the
      // browser draw the ring that the tap did not.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(services).toBeFocused();
      expect(await services.evaluate((el) => getComputedStyle(el).outlineColor)).toBe(colour);
      await expectFocusRing(page);
    }
  });
});

test.describe('the main page from the keyboard', () => {
  test('Enter and Space on a focused tab select it; on 我的 they fetch the account details first', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    const title = page.locator('.van-nav-bar__title');

    // The focus is set directly, since this test is about what the keys do on a tab and not about
    // how it is reached.
    await page.getByRole('tab', { name: '平台服务' }).focus();
    // The tab's first page of news is its own call; only what 我的 asks for is counted below.
    const servicesLoaded = page.waitForResponse((r) => r.url().includes('qdxerp-app/user/appNewsList'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('services-tab')).toBeVisible();
    await servicesLoaded;

    // Recording starts only once the news answer is in, so the list begins empty for the switch to
    // 我的.
    const calls = recordApiCalls(page);
    await page.getByRole('tab', { name: '我的' }).focus();
    await page.keyboard.press('Space');
    // The changed title marks the end of the switch. Details requested only after it could be
    // missing from `calls` at the next line, which wants exactly one call.
    await expect(title.filter({ hasText: '个人中心' })).toBeVisible();
    expect(calls).toEqual(['qdxerp-app/user/appInfo']);
  });
});

