// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { CommonUtil } from '@/common/CommonUtil';
import { smsCodeProblem } from '@/widget/formChecks';
import { toastDurationMs } from '@/platform/overlay';
import { byText, mountWithOverlay, settle, vantOverlay } from '../support/overlayHost';

// Every test shares one `vantOverlay` and one document, so whatever a test leaves open has to go
// before the next one starts. `closeTop` answers true while it has closed something and false once
// nothing is open, which lets the loop do all its work in its condition. The body is emptied
// afterwards, which also removes buttons that tests append outside the mounted wrapper.
afterEach(() => {
  while (vantOverlay.closeTop());
  document.body.innerHTML = '';
});

describe('Vant overlay host', () => {
  // The labels have a space between their two characters, and `byText` compares the whole trimmed
  // text, so '确定' without the space would find nothing here. The pop-up for numbers uses the
  // unspaced forms.
  it.each([
    ['确 定', true],
    ['取 消', false],
  ] as const)('the confirmation dialog shows both buttons in order; "%s" answers %s', async (label, expected) => {
    const wrapper = mountWithOverlay();
    const answer = CommonUtil.showOKCancelDlg('您好，检测到有新版本APP，是否更新？');
    // `answer` stays pending until a button is tapped, so the test waits for rendering instead.
    // Awaiting `answer` at this point would hang.
    await settle();
    const dialog = document.querySelector('[data-testid="overlay-dialog"]');
    expect(dialog?.textContent).toContain('提示信息');
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())).toEqual(['确 定', '取 消']);
    byText(document, 'button', label).click();
    await expect(answer).resolves.toBe(expected);
    // The answer resolving and the dialog leaving the document are separate steps, so Vue and the
    // transition get another turn before the absence check.
    await settle();
    expect(document.querySelector('[data-testid="overlay-dialog"]')).toBeNull();
    wrapper.unmount();
  });

  it('a tap outside the confirmation dialog answers null', async () => {
    const wrapper = mountWithOverlay();
    const answer = CommonUtil.showOKCancelDlg('确定退出登录？');
    await settle();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    // Null is a third outcome, distinct from the false that 取 消 gives, so a caller can tell a
    // dismissal from a refusal.
    await expect(answer).resolves.toBeNull();
    wrapper.unmount();
  });

  it('the numeric pop-up\'s 取消 closes it without calling the operation', async () => {
    const wrapper = mountWithOverlay();
    const seen: string[] = [];
    // `void` drops the number that `push` returns, so the operation returns nothing. `done`
    // settles on cancel as well as on confirm, and that is why it can be awaited below although
    // the operation is not called.
    const done = CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    await settle();
    const field = document.querySelector<HTMLInputElement>('[data-testid="overlay-prompt-field"] input');
    if (!field) throw new Error('no field');
    field.value = '123';
    // Assigning `value` from script raises no event. Without this dispatch the component would not
    // learn of the text, and the test could not show that typed text is dropped on cancel.
    field.dispatchEvent(new Event('input'));
    byText(document, 'button', '取消').click();
    await done;
    expect(seen).toEqual([]);
    expect(vantOverlay.openCount()).toBe(0);
    wrapper.unmount();
  });

  it('the numeric pop-up ignores taps outside and hands over exactly what was typed, "" included', async () => {
    const wrapper = mountWithOverlay();
    const seen: string[] = [];
    const first = CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    await settle();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await settle();
    // An open count of 1 after the tap on the mask shows that the tap was ignored. The
    // confirmation dialog above closes on the same tap.
    expect(vantOverlay.openCount()).toBe(1);
    const input = document.querySelector<HTMLInputElement>('[data-testid="overlay-prompt-field"] input');
    expect(input?.getAttribute('inputmode')).toBe('numeric');
    // The codes it asks for come by SMS: the keyboard may offer the one just received.
    expect(input?.getAttribute('autocomplete')).toBe('one-time-code');
    expect(document.activeElement).toBe(input);
    // Nothing has been typed yet, so this confirm hands over '' and the operation still runs. That
    // call is the first entry in `seen`.
    byText(document, 'button', '确定').click();
    await first;

    const second = CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    await settle();
    const field = document.querySelector<HTMLInputElement>('[data-testid="overlay-prompt-field"] input');
    if (!field) throw new Error('no field');
    field.value = '654321';
    field.dispatchEvent(new Event('input'));
    byText(document, 'button', '确定').click();
    await second;
    expect(seen).toEqual(['', '654321']);
    wrapper.unmount();
  });

  it('a code its check refuses keeps the pop-up open with the reason, until a good one is typed', async () => {
    const wrapper = mountWithOverlay();
    const seen: string[] = [];
    // The third argument is the check run on confirm. With '12345' it gives a reason, so the
    // operation is not called and `done` stays pending; with '123456' it lets the text through and
    // `done` settles.
    const done = CommonUtil.inputNumberPop('请输入短信验证码', (t) => void seen.push(t), smsCodeProblem);
    await settle();
    const field = document.querySelector<HTMLInputElement>('[data-testid="overlay-prompt-field"] input');
    if (!field) throw new Error('no field');
    const type = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      // The error text is redrawn asynchronously, so `type` waits before `reason` is read.
      await settle();
    };
    // An alert, so a screen reader says the reason as it appears.
    const reason = () => document.querySelector('[data-testid="overlay-prompt"] .van-field__error-message [role="alert"]')?.textContent ?? '';
    await type('12345');
    byText(document, 'button', '确定').click();
    await settle();
    expect(vantOverlay.openCount()).toBe(1);
    expect(reason()).toBe('请输入6位短信验证码');
    // A refusal leaves the typed text in place, so the user can correct it instead of starting
    // again.
    expect(field.value).toBe('12345');
    await type('123456');
    // The reason goes as soon as the text changes, before 确定 is tapped a second time.
    expect(reason()).toBe('');
    byText(document, 'button', '确定').click();
    await done;
    expect(seen).toEqual(['123456']);
    wrapper.unmount();
  });

  it('closeTop closes the newest of two open overlays first', async () => {
    const wrapper = mountWithOverlay();
    const sheet = vantOverlay.actionSheet({ actions: [{ text: 'A' }], cancelText: '取消' });
    // The dialog is opened second, so it is the one `closeTop` must take. It has no buttons and
    // ignores outside taps, which leaves `closeTop` as the way this test ends it, and its promise
    // then gives null.
    const dialog = vantOverlay.dialog({ title: 't', message: 'm', buttons: [], closeOnClickOutside: false });
    expect(vantOverlay.closeTop()).toBe(true);
    await expect(dialog).resolves.toBeNull();
    expect(vantOverlay.openCount()).toBe(1);
    await settle();
    byText(document, '.van-action-sheet__item', 'A').click();
    // A sheet answers with the index of the tapped action, here 0 for the only one. Zero is falsy,
    // so callers must compare with null and not test for truth.
    await expect(sheet).resolves.toBe(0);
    expect(vantOverlay.closeTop()).toBe(false);
    wrapper.unmount();
  });

  it('dialogs and sheets carry their title as their name; a mask that closes on a tap is a named button', async () => {
    const wrapper = mountWithOverlay();
    // Neither promise is awaited because nothing here answers the overlays. Both are still open
    // when the test ends, and the shared `afterEach` closes them.
    void CommonUtil.showAlertDlg('请先登录');
    void vantOverlay.actionSheet({ title: '请选择', actions: [{ text: 'A' }], cancelText: '取消' });
    await settle();
    const dialog = document.querySelector('[data-testid="overlay-dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('提示信息');
    // `aria-labelledby` takes precedence over `aria-label` when a browser works out the name, so
    // leaving it on the dialog would override the title checked above.
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false);
    expect(document.querySelector('[data-testid="overlay-sheet"]')?.getAttribute('aria-label')).toBe('请选择');
    const masks = [...document.querySelectorAll('.van-overlay[role="button"]')];
    // `every` is true for an empty list, so without this count the next check would pass even if
    // no mask were a button.
    expect(masks.length).toBeGreaterThan(0);
    expect(masks.every((m) => m.getAttribute('aria-label') === '关闭')).toBe(true);
    wrapper.unmount();
  });
});

describe('the overlays from the keyboard', () => {
  // Sends the key to whatever has the focus, as a real keyboard would, so each test must get the
  // focus right first. The event bubbles to reach handlers on enclosing elements, and it is
  // cancelable because `defaultPrevented` could not become true otherwise. A scripted Tab does not
  // move the focus by itself, so any move seen is the overlay's doing.
  const key = (k: string, init: KeyboardEventInit = {}): KeyboardEvent => {
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  };
  // Gives the focus a known place outside the overlay host, so that its return after closing can
  // be checked by identity.
  const opener = (): HTMLButtonElement => {
    const button = document.createElement('button');
    button.textContent = '打开';
    document.body.append(button);
    button.focus();
    return button;
  };

  it('a dialog takes the focus, keeps Tab inside, and Escape closes it as dismissed and hands the focus back', async () => {
    const wrapper = mountWithOverlay();
    const from = opener();
    const answer = CommonUtil.showOKCancelDlg('确定注销账号？');
    await settle();
    const dialog = document.querySelector<HTMLElement>('[data-testid="overlay-dialog"]');
    // Focus lands on the dialog element and not on a button, so an Enter pressed straight after
    // opening has no button to activate.
    expect(document.activeElement).toBe(dialog);
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const [ok, cancel] = [byText(document, 'button', '确 定'), byText(document, 'button', '取 消')];
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(ok);
    // 取 消 is the last button. Tab from it wraps to 确 定, and Shift+Tab from 确 定 wraps back, so the
    // focus goes round the two buttons without leaving the dialog.
    cancel.focus();
    key('Tab');
    expect(document.activeElement).toBe(ok);
    key('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(cancel);
    // Enter on the dialog itself is no confirmation.
    dialog?.focus();
    key('Enter');
    expect(vantOverlay.openCount()).toBe(1);
    key('Escape');
    await expect(answer).resolves.toBeNull();
    await settle();
    expect(document.activeElement).toBe(from);
    wrapper.unmount();
  });

  it('the SMS prompt: its message labels the field, Enter confirms what was typed, Escape cancels', async () => {
    const wrapper = mountWithOverlay();
    const seen: string[] = [];
    const first = CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    await settle();
    const input = document.querySelector<HTMLInputElement>('[data-testid="overlay-prompt-field"] input');
    if (!input) throw new Error('no field');
    // The lookup goes through the input's own id, so it fails if the label is tied to another
    // element or the id is empty.
    expect(document.querySelector(`label[for="${input.id}"]`)?.textContent).toBe('请输入支付短信验证码');
    expect(document.activeElement).toBe(input);
    input.value = '246810';
    input.dispatchEvent(new Event('input'));
    key('Enter');
    await first;

    const second = CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    await settle();
    key('Escape');
    await second;
    // Only the first prompt adds an entry: Enter passed on '246810', while Escape settled the
    // second prompt without calling the operation.
    expect(seen).toEqual(['246810']);
    expect(vantOverlay.openCount()).toBe(0);
    wrapper.unmount();
  });

  it('a picker wheel is one list box: arrows move its selection, Enter confirms it, Escape cancels', async () => {
    const wrapper = mountWithOverlay();
    const options = ['个体工商户', '企业', '团体'];
    const picked = vantOverlay.picker({ title: '机构类型', options });
    await settle();
    const wheel = document.querySelector<HTMLElement>('[data-testid="overlay-picker"] [role="listbox"]');
    expect(document.activeElement).toBe(wheel);
    expect(wheel?.getAttribute('aria-label')).toBe('机构类型');
    const rows = [...(wheel?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    // The rows are kept out of the Tab order. Focus stays on the wheel, and
    // `aria-activedescendant` tells assistive technology which row is current.
    expect(rows.map((r) => r.tabIndex)).toEqual([-1, -1, -1]);
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown'); // past the last: stays
    // From row 0 the keys lead to 1, 2, 2 and back to 1. The step up tells holding at the end from
    // other behaviour: a wheel that wrapped round would finish on row 2, as would one that counted
    // on to 3.
    key('ArrowUp');
    await settle();
    expect(wheel?.getAttribute('aria-activedescendant')).toBe(rows[1].id);
    expect(rows[1].getAttribute('aria-selected')).toBe('true');
    key('Enter');
    await expect(picked).resolves.toBe(1);

    const again = vantOverlay.picker({ options });
    await settle();
    key('ArrowDown');
    key('Escape');
    // Escape drops the moved selection, so the picker gives null and not the index 1 it had
    // reached.
    await expect(again).resolves.toBeNull();
    wrapper.unmount();
  });
});

describe('toast and busy indicator', () => {
  // Restores the clock even when a test fails halfway. A clock left faked would make `settle` hang
  // in later tests, because it waits on `setTimeout`.
  afterEach(() => vi.useRealTimers());
  // The clock is faked here, so only promises and Vue's queue are let run.
  const rendered = async () => {
    await flushPromises();
    await nextTick();
  };

  const toastText = () => document.querySelector('[data-testid="overlay-toast"]')?.textContent?.trim() ?? null;
  const busy = () => document.querySelector<HTMLElement>('[data-testid="overlay-busy"]');

  it('a toast is announced for its time; a busy mask replaces it and a toast replaces the mask', async () => {
    // The clock is faked before anything is shown, so the toast's timer is created on it and
    // `advanceTimersByTime` can drive it.
    vi.useFakeTimers();
    const wrapper = mountWithOverlay();
    vantOverlay.toast('网络连接失败', 1000);
    await rendered();
    expect(toastText()).toBe('网络连接失败');

    vantOverlay.showBusy();
    await rendered();
    expect(toastText()).toBeNull();
    expect(busy()?.textContent).toContain('加载中');

    vantOverlay.toast('1-失败', 1000);
    vantOverlay.hideBusy(); // the toast that replaced the mask stays for its own time
    await rendered();
    expect(busy()).toBeNull();
    expect(toastText()).toBe('1-失败');
    // Time is advanced to 999 ms and then by 1 more, which pins the end of a 1000 ms toast to the
    // exact millisecond.
    vi.advanceTimersByTime(999);
    await rendered();
    expect(toastText()).toBe('1-失败');
    vi.advanceTimersByTime(1);
    await rendered();
    expect(toastText()).toBeNull();
    wrapper.unmount();
  });

  it('a toast stays as long as its text needs, inside a polite live region drawn before it', async () => {
    vi.useFakeTimers();
    const wrapper = mountWithOverlay();
    // The region is looked up before any toast exists. Screen readers announce changes inside a
    // live region they already know, so text that arrives together with its region may go unread.
    const region = document.querySelector('[data-testid="overlay-announcer"]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.getAttribute('role')).toBe('status');
    expect(region?.textContent?.trim()).toBe('');
    const long = '您的账户已被冻结，请联系客服人员处理后再试，或者到银行柜台办理解冻业务';
    CommonUtil.showToast(long);
    await rendered();
    const toast = region?.querySelector('[data-testid="overlay-toast"]');
    expect(toast?.textContent?.trim()).toBe(long);
    expect(toast?.getAttribute('role')).toBe('presentation');
    vi.advanceTimersByTime(toastDurationMs(long) - 1);
    await rendered();
    expect(toastText()).toBe(long);
    vi.advanceTimersByTime(1);
    await rendered();
    expect(toastText()).toBeNull();
    // The same text again is a new element in the region, so it is read again.
    CommonUtil.showToast('网络连接失败');
    await rendered();
    const first = region?.querySelector('[data-testid="overlay-toast"]');
    CommonUtil.showToast('网络连接失败');
    await rendered();
    // Compares elements and not text, since the text is the same both times. Reusing the old
    // element would leave the region unchanged and give a screen reader nothing to announce.
    expect(region?.querySelector('[data-testid="overlay-toast"]')).not.toBe(first);
    wrapper.unmount();
  });

  // The rows fit 60 ms a character, held between 1500 and 4000 ms. 25 characters give exactly
  // 1500, 30 give 1800 and 66 give 3960, while 200 would give 12000 and are cut to 4000. Empty and
  // short texts get the lower bound.
  it.each([
    ['', 1500],
    ['验证码错误', 1500],
    ['一'.repeat(25), 1500],
    ['一'.repeat(30), 1800],
    ['一'.repeat(66), 3960],
    ['一'.repeat(200), 4000],
  ])('a toast of %j lasts %i ms', (message, ms) => {
    expect(toastDurationMs(message)).toBe(ms);
  });

  it('the busy mask covers the whole screen until hidden, and an earlier toast\'s timer does not end it', async () => {
    vi.useFakeTimers();
    const wrapper = mountWithOverlay();
    vantOverlay.toast('a', 1000);
    vantOverlay.showBusy();
    await rendered();
    // Five seconds is well past the toast's 1000 ms. If its timer still cleared whatever was
    // showing, the mask would be gone by now.
    vi.advanceTimersByTime(5000);
    await rendered();
    const mask = busy();
    expect(mask).not.toBeNull();
    expect(mask?.classList.contains('ov-busy')).toBe(true);
    vantOverlay.hideBusy();
    await rendered();
    expect(busy()).toBeNull();
    wrapper.unmount();
  });
});
