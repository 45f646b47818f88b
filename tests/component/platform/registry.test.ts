// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- stand-in screens of several types on one registry */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import NavigatorOutlet from '@/platform/NavigatorOutlet.vue';
import { navigator } from '@/platform/navigator';
import { Controller, find, put, remove, removeAll, useController, type Stoppable } from '@/platform/registry';
import { BusyGuard } from '@/controller/support/BusyGuard';

/**
 * Counts its `onInit` and `onClose` calls in static fields, so the totals cover every instance and
 * tests can tell a shared controller from a second one. The label changes once after an await in
 * `onInit` and again on each `bump`, which gives a screen two later changes to redraw from. The
 * counters outlive the instances and have to be reset between tests.
 */
class CountingController extends Controller {
  static inits = 0;
  static closes = 0;
  label = 'start';
  private secret = 1;
  override async onInit(): Promise<void> {
    CountingController.inits++;
    // Puts the label change in a later microtask, after the synchronous part of `onInit` has
    // returned. 'loaded 1' therefore reaches the screen only if a field change made after an await
    // triggers a redraw.
    await Promise.resolve();
    this.label = `loaded ${this.secret}`;
  }
  override onClose(): void {
    CountingController.closes++;
  }
  bump(): void {
    this.secret++;
    this.label = `loaded ${this.secret}`;
  }
}

const Screen = defineComponent(() => {
  const c = useController(CountingController);
  // Rendering reads `c.label` directly with no ref of its own, so the redraw depends on the
  // registry making controller fields reactive.
  return () => h('p', { onClick: () => c.bump() }, c.label);
});

describe('controller registry', () => {
  afterEach(() => {
    // Removal comes before the counters are cleared, because closing a leftover controller raises
    // `closes`. In the opposite order that count would leak into the next test.
    removeAll();
    CountingController.inits = 0;
    CountingController.closes = 0;
  });

  it('the screen that created a controller redraws from its fields and removes it when unmounted', async () => {
    const wrapper = mount(Screen);
    await flushPromises();
    expect(wrapper.text()).toBe('loaded 1');
    await wrapper.find('p').trigger('click');
    expect(wrapper.text()).toBe('loaded 2');
    wrapper.unmount();
    expect(find(CountingController)).toBeUndefined();
    expect([CountingController.inits, CountingController.closes]).toEqual([1, 1]);
  });

  it('a screen that found the controller registered shares it and leaves it registered', async () => {
    // Registered by the test and not by a screen, so the screen mounted next finds it and must not
    // remove it on unmounting.
    const owner = put(CountingController);
    const wrapper = mount(Screen);
    await flushPromises();
    wrapper.unmount();
    expect(find(CountingController)).toBe(owner);
    expect(CountingController.inits).toBe(1);
    expect(remove(CountingController)).toBe(true);
    // A second removal finds nothing and answers false. `closes` stays at 1, so `onClose` did not
    // run again.
    expect(remove(CountingController)).toBe(false);
    expect(CountingController.closes).toBe(1);
  });

  it('a controller replaced after removal is not removed by the screen that created the old one', () => {
    const wrapper = mount(Screen);
    remove(CountingController);
    const second = put(CountingController);
    // The old screen unmounts while another instance is registered under the same class. Cleanup
    // has to check that the registered controller is the one the screen created; going by class
    // alone would remove `second`.
    wrapper.unmount();
    expect(find(CountingController)).toBe(second);
  });

  it('a screen hands its props to the controller it creates, before onInit runs', async () => {
    class ArgsController extends Controller {
      seenAtInit = '';
      constructor(readonly args: { code: string }) {
        super();
      }
      override onInit(): void {
        // `args` is set by the constructor, so this copy holds the code only if `onInit` is called
        // after construction has finished.
        this.seenAtInit = this.args.code;
      }
    }
    const WithProps = defineComponent({
      props: { code: { type: String, required: true } },
      setup(props) {
        const c = useController(ArgsController, props);
        return () => h('p', c.seenAtInit);
      },
    });
    const wrapper = mount(WithProps, { props: { code: 'node-7' } });
    await flushPromises();
    expect(wrapper.text()).toBe('node-7');
    wrapper.unmount();
  });

  it('ready settles once onInit has finished, also when it failed', async () => {
    let finish!: () => void;
    class Slow extends Controller {
      step = 'constructed';
      override async onInit(): Promise<void> {
        // The promise is held open from outside: `finish` is assigned when `onInit` runs, so it
        // must not be called before then. The test flushes promises first, which also gives
        // `ready` a chance to settle too early.
        await new Promise<void>((r) => (finish = r));
        this.step = 'initialised';
      }
    }
    class Failing extends Controller {
      override async onInit(): Promise<void> {
        await Promise.resolve();
        throw new Error('no node');
      }
    }
    const slow = put(Slow);
    let settled = false;
    // Records the settling in a flag because awaiting `ready` here would hang until `finish` is
    // called.
    void slow.ready.then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    finish();
    await slow.ready;
    expect(slow.step).toBe('initialised');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `ready` resolves even though `onInit` rejected, so code waiting on it needs no catch. The
    // error goes to the console with the class name, and the spy must be in place before `put` for
    // that call to be recorded.
    await expect(put(Failing).ready).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failing.onInit failed:', expect.any(Error));
    errors.mockRestore();
  });

  it('removal stops the pieces a controller owns, newest first, even when its onClose throws', () => {
    const stopped: string[] = [];
    const piece = (name: string): Stoppable => ({ stop: () => stopped.push(name) });
    class Owning extends Controller {
      /**
       * Field initialisers run from top to bottom, so `first` is handed to `own` before `second`.
       * Stopping in reverse order gives 'second', then 'first'.
       */
      readonly first = this.own(piece('first'));
      readonly second = this.own(piece('second'));
      override onClose(): void {
        throw new Error('close failed');
      }
    }
    put(Owning);
    expect(remove(Owning)).toBe(true);
    expect(stopped).toEqual(['second', 'first']);
  });
});

/** A screen's controller with its arguments and a busy guard, like a sign-in or detail screen. */
class DetailController extends Controller {
  /**
   * `own` returns the guard it registers, so one line both keeps it in a field and has it stopped
   * on removal.
   */
  readonly submitting = this.own(new BusyGuard());
  taps = 0;
  constructor(readonly args: { code: string }) {
    super();
  }
  async onClickSubmit(): Promise<void> {
    // The count rises only inside the guard's `run`, so a tap that changes the screen shows that
    // this controller's guard is still working.
    await this.submitting.run(async () => {
      this.taps++;
    });
  }
}

const DetailScreen = defineComponent({
  props: { code: { type: String, required: true } },
  setup(props) {
    const c = useController(DetailController, props);
    // Code and taps share one text, so a single check covers both whose arguments are in use and
    // which instance was tapped: 'lower:1' is the lower screen's controller after one tap.
    return () => h('button', { class: 'detail', onClick: () => c.onClickSubmit() }, `${c.args.code}:${c.taps}`);
  },
});

/** Another screen type on the same controller, like the withdrawal screen over the balance screen. */
const SharingScreen = defineComponent(() => {
  // These arguments matter only if this screen has to create the controller. If 'unused' ever
  // appears on screen, the owner's controller was not shared.
  const c = useController(DetailController, { code: 'unused' });
  return () => h('p', { class: 'sharing' }, c.args.code);
});

describe('controller registry under the navigator', () => {
  afterEach(() => {
    navigator.reset();
    removeAll();
  });

  const mountOutlet = () => mount(NavigatorOutlet, { attachTo: document.body });
  // Covered screens stay mounted and are hidden by an inline `display: none`, so they are filtered
  // out. Two screens visible at once would show up as 'a|b' and fail the comparison.
  const shownText = (wrapper: ReturnType<typeof mountOutlet>): string =>
    wrapper.findAll('.nav-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.text()).join('|');

  it('a screen replacing a live screen of its own type gets a fresh, working controller with its own arguments', async () => {
    const wrapper = mountOutlet();
    navigator.replaceAll(DetailScreen, { code: 'old' });
    await nextTick();
    const old = find(DetailController);
    navigator.replaceAll(DetailScreen, { code: 'new' });
    await flushPromises();
    expect(shownText(wrapper)).toBe('new:0');
    await wrapper.find('.detail').trigger('click');
    await flushPromises();
    expect(shownText(wrapper)).toBe('new:1');
    // The class is the same, so identity is what proves the replacement screen did not take over
    // the old controller.
    expect(find(DetailController)).not.toBe(old);
    expect(find(DetailController)?.args.code).toBe('new');
    wrapper.unmount();
    expect(find(DetailController)).toBeUndefined();
  });

  it('a screen pushed over one of its own type has its own controller; back leaves the lower one intact', async () => {
    const wrapper = mountOutlet();
    navigator.replaceAll(DetailScreen, { code: 'lower' });
    await nextTick();
    await wrapper.find('.detail').trigger('click');
    await flushPromises();
    // The promise from `push` settles when the pushed screen closes, so it is not awaited.
    // Awaiting it would block before `back` is reached.
    void navigator.push(DetailScreen, { code: 'upper' });
    await flushPromises();
    expect(shownText(wrapper)).toBe('upper:0');
    expect(find(DetailController)?.args.code).toBe('upper');
    navigator.back();
    await flushPromises();
    expect(shownText(wrapper)).toBe('lower:1');
    // After going back, a lookup by class gives the lower screen's controller again, so the upper
    // one hid it without replacing it for good.
    expect(find(DetailController)?.args.code).toBe('lower');
    await wrapper.find('.detail').trigger('click');
    await flushPromises();
    expect(shownText(wrapper)).toBe('lower:2');
    wrapper.unmount();
  });

  it('a screen of another type pushed over the owner shares its controller, also when opened again', async () => {
    const wrapper = mountOutlet();
    navigator.replaceAll(DetailScreen, { code: 'balance' });
    await nextTick();
    const owner = find(DetailController);
    // Two rounds, because closing the first sharing screen could wrongly remove the owner's
    // controller and only a second opening would show it.
    for (let i = 0; i < 2; i++) {
      void navigator.push(SharingScreen);
      await flushPromises();
      expect(shownText(wrapper)).toBe('balance');
      navigator.back();
      await flushPromises();
    }
    expect(find(DetailController)).toBe(owner);
    await wrapper.find('.detail').trigger('click');
    await flushPromises();
    expect(shownText(wrapper)).toBe('balance:1');
    wrapper.unmount();
  });
});
