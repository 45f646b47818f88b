/*
 * Checks the state behind a tab whose component is loaded on demand: the screen is null until the
 * load succeeds, repeated calls share one load, and after a failure the next call starts over.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lazyTab } from '@/page/lazyTab';

const Screen = defineComponent({ name: 'Screen', render: () => null });

describe('a main-page tab loaded after the home tab', () => {
  it('loads once however often it is asked, and is then shown', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: Screen }));
    const tab = lazyTab(loader);
    expect(tab.screen.value).toBeNull();
    // Two calls overlap and the next comes after the load has ended, so both a pending and a
    // finished load must be reused.
    await Promise.all([tab.load(), tab.load()]);
    await tab.load();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(tab.screen.value).toBe(Screen);
  });

  it('a failed load says so and loads again when asked (the retry)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Screen });
    const tab = lazyTab(loader);
    await tab.load();
    expect([tab.status.value, tab.screen.value]).toEqual(['failed', null]);
    // Not awaited yet: the status must leave 'failed' as soon as the retry starts.
    const again = tab.load();
    expect(tab.status.value).toBe('loading');
    await again;
    expect(tab.screen.value).toBe(Screen);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
