// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { CommonUtil } from '@/common/CommonUtil';
import { byText, mountWithOverlay, settle, vantOverlay } from '../support/overlayHost';

afterEach(() => {
  while (vantOverlay.closeTop());
  document.body.innerHTML = '';
});

describe('Vant overlay host', () => {
  it.each([
    ['确 定', true],
    ['取 消', false],
  ] as const)('the confirmation dialog shows both buttons in order; "%s" answers %s', async (label, expected) => {
    const wrapper = mountWithOverlay();
    const answer = CommonUtil.showOKCancelDlg('您好，检测到有新版本APP，是否更新？');
    await settle();
    const dialog = document.querySelector('[data-testid="overlay-dialog"]');
    expect(dialog?.textContent).toContain('提示信息');
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())).toEqual(['确 定', '取 消']);
    byText(document, 'button', label).click();
    await expect(answer).resolves.toBe(expected);
    await settle();
    expect(document.querySelector('[data-testid="overlay-dialog"]')).toBeNull();
    wrapper.unmount();
  });

  it('a tap outside the confirmation dialog answers null', async () => {
    const wrapper = mountWithOverlay();
    const answer = CommonUtil.showOKCancelDlg('确定退出登录？');
    await settle();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await expect(answer).resolves.toBeNull();
    wrapper.unmount();
  });

  it('the numeric pop-up ignores taps outside and hands over exactly what was typed, "" included', async () => {
    const wrapper = mountWithOverlay();
    const seen: string[] = [];
    const first = CommonUtil.inputNumberPop('请输入支付短信验证码', (t) => void seen.push(t));
    await settle();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await settle();
    expect(vantOverlay.openCount()).toBe(1);
    const input = document.querySelector<HTMLInputElement>('[data-testid="overlay-prompt-field"] input');
    expect(input?.getAttribute('inputmode')).toBe('numeric');
    expect(document.activeElement).toBe(input);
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

  it('closeTop closes the newest of two open overlays first', async () => {
    const wrapper = mountWithOverlay();
    const sheet = vantOverlay.actionSheet({ actions: [{ text: 'A' }], cancelText: '取消' });
    const dialog = vantOverlay.dialog({ title: 't', message: 'm', buttons: [], closeOnClickOutside: false });
    expect(vantOverlay.closeTop()).toBe(true);
    await expect(dialog).resolves.toBeNull();
    expect(vantOverlay.openCount()).toBe(1);
    await settle();
    byText(document, '.van-action-sheet__item', 'A').click();
    await expect(sheet).resolves.toBe(0);
    expect(vantOverlay.closeTop()).toBe(false);
    wrapper.unmount();
  });
});
