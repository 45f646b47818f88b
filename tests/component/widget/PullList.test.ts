// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PullList from '@/widget/PullList.vue';

function mountList() {
  const refresh = vi.fn(() => Promise.resolve());
  let release: () => void = () => {};
  const loadMore = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
  // Everything fits: the end of the list is in view, as with a short or empty page.
  const list = mount(PullList, { props: { refresh, loadMore }, slots: { default: '<p>一条</p>' }, attachTo: document.body });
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
    await new Promise((r) => setTimeout(r, 50));
    expect([refresh.mock.calls.length, loadMore.mock.calls.length]).toEqual([1, 0]);
    list.unmount();
  });

  it('a finger pulled up past the end loads once on release; a short pull or a pull while loading does not', async () => {
    const { list, loadMore, finish } = mountList();
    await flushPromises();
    const root = list.find('.pull-list');
    await root.trigger('touchstart', touch(500));
    await root.trigger('touchmove', touch(480));
    await root.trigger('touchend');
    expect(loadMore).not.toHaveBeenCalled();

    await root.trigger('touchstart', touch(500));
    await root.trigger('touchmove', touch(400));
    expect(list.find('[data-testid="load-more"]').text()).toBe('释放立即加载');
    await root.trigger('touchmove', touch(300));
    await root.trigger('touchend');
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(list.find('[data-testid="load-more"]').text()).toBe('加载中...');

    await root.trigger('touchstart', touch(500));
    await root.trigger('touchmove', touch(300));
    await root.trigger('touchend');
    await list.find('[data-testid="load-more"]').trigger('click');
    expect(loadMore).toHaveBeenCalledTimes(1);

    await finish();
    await list.find('[data-testid="load-more"]').trigger('click');
    expect(loadMore).toHaveBeenCalledTimes(2);
    list.unmount();
  });

  it('a burst of wheel turns at the end is one gesture; a pause starts the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { list, loadMore, finish } = mountList();
      await flushPromises();
      const root = list.find('.pull-list');
      for (let i = 0; i < 8; i++) {
        await root.trigger('wheel', { deltaY: 40 });
        vi.advanceTimersByTime(50);
      }
      expect(loadMore).toHaveBeenCalledTimes(1);
      await finish();
      vi.advanceTimersByTime(500);
      await root.trigger('wheel', { deltaY: -40 });
      expect(loadMore).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(500);
      await root.trigger('wheel', { deltaY: 40 });
      expect(loadMore).toHaveBeenCalledTimes(2);
      list.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
