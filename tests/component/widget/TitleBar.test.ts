// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { NavBar } from 'vant';
import { navigator } from '@/platform/navigator';
import TitleBar from '@/widget/TitleBar.vue';

/**
 * Checks that the title bar's back button works on the shared navigator, and that the bar takes no
 * layout measurement on mounting. The bar is mounted on its own, outside the screens, so the stack
 * length is what shows that a tap closed something. Cleaning up after each test matters, as both
 * the navigator and the spied prototype outlive it.
 */
const Screen = defineComponent(() => () => h('p', 'screen'));

afterEach(() => {
  navigator.reset();
  vi.restoreAllMocks();
});

describe('title bar', () => {
  it('a pushed screen\'s back button closes it; a root screen\'s bar has none', async () => {
    navigator.replaceAll(Screen);
    // Left unawaited, since it settles only when the screen is closed, which the tap below does.
    void navigator.push(Screen);
    const bar = mount(TitleBar, { props: { title: '余额' } });
    expect(bar.get('.van-nav-bar__title').text()).toBe('余额');
    await bar.get('button[aria-label="返回"]').trigger('click');
    expect(navigator.stack).toHaveLength(1);
    const root = mount(TitleBar, { props: { title: '个人中心', back: false, tone: 'red' } });
    expect(root.find('button').exists()).toBe(false);
    expect(root.classes()).toContain('title-bar-red');
  });

  // Vant's own bar is the control: it measures itself on mount (and again at 100, 200 and 300 ms).
  it.each([
    ['ours', TitleBar, false],
    ["Vant's", NavBar, true],
  ] as const)('%s measures itself when it mounts: %s', async (_name, Bar, measures) => {
    // Spying on the prototype counts a measurement of any HTML element, and must come before the
    // mount to catch those made during it.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    mount(Bar, { props: { title: '链信息', safeAreaInsetTop: true } });
    await nextTick();
    expect(measure.mock.calls.length > 0).toBe(measures);
  });
});
