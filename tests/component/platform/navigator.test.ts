// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import NavigatorOutlet from '@/platform/NavigatorOutlet.vue';
import OverlayHost from '@/platform/OverlayHost.vue';
import { navigator, type HistoryPort } from '@/platform/navigator';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { VantOverlay } from '@/platform/vantOverlay';

/** A screen with its own state, to see that screens below the top keep it. */
const Counter = defineComponent({
  props: { label: { type: String, default: '' } },
  // The count lives in the setup closure, so it survives as long as the instance does. A screen
  // that was removed and mounted again would start at 0.
  setup(props) {
    const count = ref(0);
    return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${props.label}:${count.value}`);
  },
});

/**
 * Behaves like window.history: entries, an index, and arrivals heard after the call returns. The entry before
 * the app's first one is another page: reaching it means the app was left.
 */
class FakeHistory implements HistoryPort {
  /**
   * null stands for the page before the app and 0 for the root screen; `index` starts on the root.
   */
  depths: (number | null)[] = [null, 0];
  index = 1;
  leftApp = false;
  private listener: ((depth: number) => void) | null = null;
  currentDepth(): number {
    return this.depths[this.index] ?? 0;
  }
  /** The app's entries up to the current one. */
  get trail(): (number | null)[] {
    // Leaves out the foreign first entry and anything ahead of the current one: with `[null, 0,
    // 1]` and index 1 the trail is `[0]`.
    return this.depths.slice(1, this.index + 1);
  }
  push(depth: number): void {
    // Drops the forward entries before adding the new one, as a browser does. The delete count is
    // larger than needed, and `splice` limits it to what is there: `[null, 0, 1, 2]` at index 1
    // becomes `[null, 0, 1]` after `push(1)`.
    this.depths.splice(this.index + 1, this.depths.length, depth);
    this.index++;
  }
  go(delta: number): void {
    // The move happens in a microtask, after the caller has gone on. Code that expects the index
    // to have changed as soon as `go` returns fails here as it would in a browser.
    queueMicrotask(() => this.arrive(delta));
  }
  /** The user pressing the browser's back button. */
  userBack(): void {
    // Arrives at once, so a test can check the stack right after it.
    this.arrive(-1);
  }
  listen(onArrive: (depth: number) => void): () => void {
    this.listener = onArrive;
    // There is room for a single listener; a second `listen` replaces the first.
    return () => (this.listener = null);
  }
  private arrive(delta: number): void {
    // A move past either end stops at the last entry on that side.
    this.index = Math.min(Math.max(this.index + delta, 0), this.depths.length - 1);
    const depth = this.depths[this.index];
    // The app's listener is not told when the foreign entry is reached, because a page that has
    // been left no longer hears anything.
    if (depth === null || depth === undefined) this.leftApp = true;
    else this.listener?.(depth);
  }
}

function mountOutlet() {
  // The overlay host is mounted beside the outlet, so dialogs have somewhere to be drawn.
  return mount(defineComponent(() => () => h('div', [h(NavigatorOutlet), h(OverlayHost)])), { attachTo: document.body });
}

function visibleLabels(wrapper: ReturnType<typeof mountOutlet>): string[] {
  // Screens below the top stay in the document and are only hidden by their style, so finding them
  // is not enough to call them visible.
  return wrapper.findAll('.nav-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.text());
}

describe('navigator', () => {
  beforeEach(() => {
    // The navigator is one object shared by all tests, so its stack has to be emptied before and
    // after each of them.
    navigator.reset();
    setOverlay(new RecordingOverlay());
  });
  afterEach(() => navigator.reset());

  it('push resolves with the result given to back; the screen below keeps its state', async () => {
    const wrapper = mountOutlet();
    navigator.replaceAll(Counter, { label: 'root' }, { name: '/' });
    await nextTick();
    // Raises the root's count to 1, so that "root:1" further down proves the instance was kept and
    // not created anew.
    await wrapper.find('.counter').trigger('click');
    // Not awaited: the promise settles only when the screen is closed, so waiting here would never
    // end.
    const result = navigator.push<string>(Counter, { label: 'top' });
    await nextTick();
    expect(visibleLabels(wrapper)).toEqual(['top:0']);
    expect(navigator.back('scanned')).toBe(true);
    await expect(result).resolves.toBe('scanned');
    await nextTick();
    expect(visibleLabels(wrapper)).toEqual(['root:1']);
    // With only the root left, `back` closes nothing and says so with false.
    expect(navigator.back()).toBe(false);
    wrapper.unmount();
  });

  it('replaceAll leaves one named screen and settles the ones it removed with undefined', async () => {
    navigator.replaceAll(Counter, {}, { name: '/' });
    const pending = navigator.push(Counter);
    navigator.replaceAll(Counter, {}, { name: '/mainPage' });
    // Whoever waits for a screen that was removed by the replacement gets undefined instead of
    // waiting forever.
    await expect(pending).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/mainPage']);
    expect(navigator.currentName()).toBe('/mainPage');
  });

  it('popUntil closes screens down to the named one, and stops at the root when none has the name', () => {
    navigator.replaceAll(Counter, {}, { name: '/mainPage' });
    void navigator.push(Counter);
    void navigator.push(Counter);
    // Takes the stack from three to one. The unknown name below must likewise stop at one, since
    // the root is never closed.
    navigator.popUntil('/mainPage');
    expect(navigator.stack.length).toBe(1);
    void navigator.push(Counter);
    navigator.popUntil('/nowhere');
    expect(navigator.stack.length).toBe(1);
  });

  it('the back key closes the open dialog first, then the top screen, then quits', async () => {
    const vant = new VantOverlay();
    setOverlay(vant);
    let quits = 0;
    navigator.setExitHandler(() => quits++);
    navigator.replaceAll(Counter, {}, { name: '/' });
    void navigator.push(Counter);
    const answer = vant.dialog({ title: 't', message: 'm', buttons: [{ text: 'ok', value: 'ok' }], closeOnClickOutside: true });
    // The first press goes to the dialog, which answers null; both screens are still there. The
    // second press closes the top screen, and only the third, on the root, reaches the exit
    // handler.
    navigator.handleBackKey();
    await expect(answer).resolves.toBeNull();
    expect(navigator.stack.length).toBe(2);
    navigator.handleBackKey();
    expect(navigator.stack.length).toBe(1);
    expect(quits).toBe(0);
    navigator.handleBackKey();
    expect(quits).toBe(1);
  });

  it('quit in a browser clears the stack and shows the end screen', async () => {
    const wrapper = mountOutlet();
    navigator.replaceAll(Counter, {}, { name: '/' });
    navigator.quit();
    await nextTick();
    expect(navigator.stack.length).toBe(0);
    expect(wrapper.get('[data-testid="app-exited"]').text()).toBe('应用已退出');
    wrapper.unmount();
  });

  describe('browser history', () => {
    it('keeps one entry per screen above the root and one for open dialogs', async () => {
      const vant = new VantOverlay();
      setOverlay(vant);
      const history = new FakeHistory();
      // Attached before the root is set, so that the screens opened afterwards are entered in this
      // history.
      navigator.attachHistory(history);
      navigator.replaceAll(Counter, {}, { name: '/' });
      const screen = navigator.push<string>(Counter);
      expect(history.trail).toEqual([0, 1]);

      const answer = vant.dialog({ title: 't', message: 'm', buttons: [], closeOnClickOutside: false });
      // The dialog gets an entry at the next depth although the stack has not grown, which gives
      // the back button something to use up.
      expect(history.trail).toEqual([0, 1, 2]);
      // The dialog closes with null even though it ignores clicks outside it, and the screen
      // beneath stays open.
      history.userBack();
      await expect(answer).resolves.toBeNull();
      await flushPromises();
      expect(navigator.stack.length).toBe(2);
      expect(history.trail).toEqual([0, 1]);

      // This time there is no dialog, so the same button closes the screen, and its waiting caller
      // gets undefined.
      history.userBack();
      await expect(screen).resolves.toBeUndefined();
      await flushPromises();
      expect(navigator.stack.length).toBe(1);
      expect(history.trail).toEqual([0]);
      expect(history.leftApp).toBe(false);
    });

    it('a back over a dialog on the root screen closes the dialog and stays in the app', async () => {
      const vant = new VantOverlay();
      setOverlay(vant);
      const history = new FakeHistory();
      navigator.attachHistory(history);
      navigator.replaceAll(Counter, {}, { name: '/' });
      const answer = vant.dialog({ title: 't', message: 'm', buttons: [], closeOnClickOutside: true });
      // The entry at depth 1 belongs to the dialog alone. Without it, the back press would go from
      // the root to the foreign entry and leave the app.
      expect(history.trail).toEqual([0, 1]);
      history.userBack();
      await expect(answer).resolves.toBeNull();
      await flushPromises();
      expect(history.leftApp).toBe(false);
      expect(history.trail).toEqual([0]);
      expect(navigator.stack.length).toBe(1);
    });

    it('an in-app back rewinds the history before the next push lands', async () => {
      const history = new FakeHistory();
      navigator.attachHistory(history);
      navigator.replaceAll(Counter, {}, { name: '/' });
      void navigator.push(Counter);
      void navigator.push(Counter);
      // Closes two screens, but the history gets back to the root only in a microtask. The push on
      // the next line comes before that, so it has to wait for the rewind.
      navigator.popUntil('/');
      void navigator.push(Counter);
      // Lets the rewind arrive and the delayed push land; the trail then holds the root and one
      // screen, with nothing left of the two that were closed.
      await flushPromises();
      expect(history.trail).toEqual([0, 1]);
      // A single press must lead to the root, which shows that the stack and the history still
      // agree after the overlap.
      history.userBack();
      expect(navigator.stack.length).toBe(1);
      expect(history.leftApp).toBe(false);
    });
  });
});
