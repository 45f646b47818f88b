// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { onTabsKeydown } from '@/widget/tabKeys';

// Sends key presses to a hand-written tab list and checks where the focus goes and which tab gets
// clicked. `tabList` builds the markup and attaches the handler, a test then focuses a tab, and
// `press` dispatches the key on whatever has the focus. Clicks are logged by label, so moving the
// focus and selecting a tab can be told apart.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A tab list as Vant draws it: only the selected tab in the Tab order; the third tab is disabled. */
function tabList(): { tabs: HTMLElement[]; clicked: string[] } {
  document.body.innerHTML = `
    <div class="tabs"><div role="tablist">
      <div role="tab" tabindex="0" aria-selected="true">下游订单</div>
      <div role="tab" tabindex="-1" aria-selected="false">我的订单</div>
      <div role="tab" aria-disabled="true">停用</div>
      <div role="tab" tabindex="-1" aria-selected="false">其他</div>
    </div></div>`;
  // Attached to the outer element, not to the tabs, so the handler sees a key press only once it
  // has bubbled up.
  document.querySelector('.tabs')?.addEventListener('keydown', (e) => onTabsKeydown(e as KeyboardEvent));
  const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
  const clicked: string[] = [];
  tabs.forEach((t) => t.addEventListener('click', () => clicked.push(t.textContent ?? '')));
  return { tabs, clicked };
}

function press(key: string): KeyboardEvent {
  // Without `bubbles` the event would not reach the handler, and without `cancelable`
  // `defaultPrevented` would stay false whatever the handler did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event;
}

describe('tab bars from the keyboard', () => {
  // Each row is key, start index and expected index. From tab 0, `ArrowLeft` wraps round to 3.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 3], // the disabled tab is skipped
    ['ArrowRight', 3, 0], // and the ends wrap
    ['ArrowLeft', 0, 3],
    ['Home', 3, 0],
    ['End', 0, 3],
  ])('%s from tab %i focuses tab %i without selecting it', (key, from, to) => {
    const { tabs, clicked } = tabList();
    tabs[from].focus();
    expect(press(key).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(tabs[to]);
    expect(clicked).toEqual([]);
  });

  it.each(['Enter', ' '])('%j selects the focused tab as a tap does', (key) => {
    const { tabs, clicked } = tabList();
    tabs[1].focus();
    expect(press(key).defaultPrevented).toBe(true);
    // Exactly one click on the focused tab, although tab 0 is the one marked as selected.
    expect(clicked).toEqual(['我的订单']);
  });

  it('other keys are left alone', () => {
    const { tabs, clicked } = tabList();
    tabs[0].focus();
    // Not prevented, so the browser's own handling of the key still applies.
    expect(press('a').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(tabs[0]);
    expect(clicked).toEqual([]);
  });
});
