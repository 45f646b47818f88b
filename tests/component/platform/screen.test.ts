// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- two stand-in screens: one with props, one without */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/platform/navigator';
import { lazyScreen } from '@/platform/screen';

/**
 * `count` has a default, so a title alone is a valid set of props. Nothing is rendered because
 * these tests look only at the navigator's stack.
 */
const Titled = defineComponent({
  props: { title: { type: String, required: true }, count: { type: Number, default: 0 } },
  render: () => null,
});
const Bare = defineComponent({ render: () => null });

afterEach(() => navigator.reset());

describe('lazy screens', () => {
  it('imports the screen only when first opened, and shows it with the given props', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Titled }));
    const screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const closed = screen.push({ title: '网页' });
    // `closed` settles when the screen is closed, not when it opens, so the test polls the stack
    // to learn that loading has finished.
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(navigator.stack[0]).toMatchObject({ component: Titled, props: { title: '网页' }, name: undefined });
    navigator.replaceAll(Bare);
    // Replacing the whole stack also closes the pushed screen. It gives no result, so the waiting
    // caller gets undefined and is not left hanging.
    expect(await closed).toBeUndefined();
  });

  it('a screen with a route name keeps it; push answers what the screen is closed with', async () => {
    const root = lazyScreen(() => Promise.resolve({ default: Bare }), { name: '/mainPage' });
    const top = lazyScreen(() => Promise.resolve({ default: Titled }));
    // The root is awaited before the push so that it lies beneath the other screen whichever
    // import finishes first.
    await root.replaceAll();
    const answer = top.push({ title: 't', count: 2 });
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(navigator.currentName()).toBeUndefined();
    navigator.back('scanned');
    expect(await answer).toBe('scanned');
    expect(navigator.currentName()).toBe('/mainPage');
  });

  it('once loaded, a push shows the screen in the same task; a failed load settles whenLoaded and the next push retries', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Titled })));
    const screen = lazyScreen(load);
    // The failure does not reach the caller: `whenLoaded` resolves after a rejected import too.
    // Nothing is cached from it, so the call after `fail` changes imports again.
    await expect(screen.whenLoaded()).resolves.toBeUndefined();
    fail = false;
    await screen.whenLoaded();
    void screen.push({ title: '开户' });
    // No await stands between the push and this check, so it passes only if a loaded screen is put
    // on the stack synchronously.
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0]).toMatchObject({ component: Titled, props: { title: '开户' } });
    void screen.push({ title: '再开' });
    expect(navigator.stack).toHaveLength(2);
    // One failed import and one good one make two. Neither push added a third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// Never run: the compiler holds the openers to the props the screens declare.
export function typedOpeners(): void {
  const titled = lazyScreen(() => Promise.resolve({ default: Titled }));
  const bare = lazyScreen(() => Promise.resolve({ default: Bare }));
  // @ts-expect-error a required prop cannot be left out
  void titled.push();
  // @ts-expect-error nor given the wrong type
  void titled.push({ title: 3 });
  // @ts-expect-error nor joined by props the screen does not declare
  void titled.push({ title: 't', extra: true });
  void bare.push();
}
