// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { PagingView } from '@/controller/support/Paging';
import PullList from '@/widget/PullList.vue';

/**
 * Checks when the list asks for data and which line of text it shows for a given paging state.
 * `mountList` attaches a list whose `loadMore` stays pending until `finish` is called, so a test
 * can act while a load is running. Pulls are simulated with touch events, wheel turns and clicks
 * on the footer, and the number of `loadMore` calls tells whether a gesture counted. The state is
 * a plain prop and the mocks never change it, so the texts depend on what the test passes in.
 */
const shown: PagingView = { rows: ['一条'], status: 'ready', moreFailed: false };

function mountList() {
  const refresh = vi.fn(() => Promise.resolve());
  // Does nothing until `loadMore` has been called; each call then stores its own resolver here, so
  // `finish` settles the latest load.
  let release: () => void = () => {};
  const loadMore = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
  // Everything fits: the end of the list is in view, as with a short or empty page.
  const list = mount(PullList, { props: { refresh, loadMore, state: shown }, slots: { default: '<p>一条</p>' }, attachTo: document.body });
  const finish = async () => {
    release();
    await flushPromises();
  };
  return { list, refresh, loadMore, finish };
}

const touch = (y: number) => ({ touches: [{ clientY: y }] });

describe('pull list', () => {
  it('refreshes once when attached and never loads more by itself, though the end is in view', async () => {
    const { list, refresh, loadMore } = mountList();
    await flushPromises();
    // A real pause, so that a load started from a timer or an observer would have had time to show
    // up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect([refresh.mock.calls.length, loadMore.mock.calls.length]).toEqual([1, 0]);
    list.unmount();
  });

  it('a finger pulled up past the end loads once on release; a short pull or a pull while loading does not', async () => {
    const { list, loadMore, finish } = mountList();
    await flushPromises();
    const root = list.find('.pull-list');
    await root.trigger('touchstart', touch(500));
    // A pull of 20 px (500 to 480) is too short to count.
    await root.trigger('touchmove', touch(480));
    await root.trigger('touchend');
    expect(loadMore).not.toHaveBeenCalled();

    await root.trigger('touchstart', touch(500));
    // At 100 px the footer already promises a load, but the load waits for the finger to lift.
    await root.trigger('touchmove', touch(400));
    expect(list.find('[data-testid="load-more"]').text()).toBe('释放立即加载');
    await root.trigger('touchmove', touch(300));
    await root.trigger('touchend');
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(list.find('[data-testid="load-more"]').text()).toBe('加载中...');

    // The first load is still pending, so neither a full 200 px pull nor a tap on the footer may
    // start another.
    await root.trigger('touchstart', touch(500));
    await root.trigger('touchmove', touch(300));
    await root.trigger('touchend');
    await list.find('[data-testid="load-more"]').trigger('click');
    expect(loadMore).toHaveBeenCalledTimes(1);

    // Once the load has settled the footer accepts a tap again, which brings the count to two.
    await finish();
    await list.find('[data-testid="load-more"]').trigger('click');
    expect(loadMore).toHaveBeenCalledTimes(2);
    list.unmount();
  });

  it('a burst of wheel turns at the end is one gesture; a pause starts the next', async () => {
    // These two alone are faked, to control the pause between wheel turns; other scheduling stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { list, loadMore, finish } = mountList();
      await flushPromises();
      const root = list.find('.pull-list');
      // Eight turns 50 ms apart span 400 ms without a longer gap, so they count as one gesture and
      // load once.
      for (let i = 0; i < 8; i++) {
        await root.trigger('wheel', { deltaY: 40 });
        vi.advanceTimersByTime(50);
      }
      expect(loadMore).toHaveBeenCalledTimes(1);
      await finish();
      // The pause ends the burst. The upward turn after it (negative `deltaY`) loads nothing;
      // after a second pause the downward turn brings the count from 1 to 2.
      vi.advanceTimersByTime(500);
      await root.trigger('wheel', { deltaY: -40 });
      expect(loadMore).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(500);
      await root.trigger('wheel', { deltaY: 40 });
      expect(loadMore).toHaveBeenCalledTimes(2);
      list.unmount();
    } finally {
      // Runs even when an expectation fails; otherwise the fake timers would stay on, and a later
      // test waiting on `setTimeout` would hang.
      vi.useRealTimers();
    }
  });

  // The slot content is passed in each case, yet the text 一条 appears only where the state has
  // rows. There it runs straight into the footer's message.
  it.each<{ name: string; state: PagingView; text: string }>([
    { name: 'before the first page', state: { rows: [], status: 'loading', moreFailed: false }, text: '加载中...' },
    { name: 'when the first page failed', state: { rows: [], status: 'failed', moreFailed: false }, text: '加载失败，点击重试' },
    { name: 'when the server sent no rows', state: { rows: [], status: 'ready', moreFailed: false }, text: '暂无数据' },
    { name: 'after a failed pull-up', state: { rows: ['一条'], status: 'ready', moreFailed: true }, text: '一条加载失败，点击重试' },
  ])('$name it says "$text"', async ({ state, text }) => {
    const refresh = vi.fn(() => Promise.resolve());
    const loadMore = vi.fn(() => Promise.resolve());
    const list = mount(PullList, { props: { refresh, loadMore, state, immediate: false }, slots: { default: '<p>一条</p>' } });
    expect(list.text()).toBe(text);
    list.unmount();
  });

  it('a first page that failed is asked again by its retry; a failed pull-up by the footer', async () => {
    const refresh = vi.fn(() => Promise.resolve());
    const loadMore = vi.fn(() => Promise.resolve());
    // With `immediate` off the list does not refresh on mount, so the single refresh counted below
    // comes from the retry tap.
    const failed = mount(PullList, { props: { refresh, loadMore, state: { rows: [], status: 'failed', moreFailed: false }, immediate: false } });
    await failed.get('[data-testid="load-retry"]').trigger('click');
    expect([refresh.mock.calls.length, loadMore.mock.calls.length]).toEqual([1, 0]);
    // The same list now has rows and a failed pull-up: the footer calls `loadMore`, and the
    // refresh count stays at 1.
    await failed.setProps({ state: { rows: ['一条'], status: 'ready', moreFailed: true } });
    await failed.get('[data-testid="load-more"]').trigger('click');
    expect([refresh.mock.calls.length, loadMore.mock.calls.length]).toEqual([1, 1]);
    failed.unmount();
  });
});
