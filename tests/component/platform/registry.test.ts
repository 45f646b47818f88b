// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Controller, find, put, remove, removeAll, useController, type Stoppable } from '@/platform/registry';

class CountingController extends Controller {
  static inits = 0;
  static closes = 0;
  label = 'start';
  private secret = 1;
  override async onInit(): Promise<void> {
    CountingController.inits++;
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
  return () => h('p', { onClick: () => c.bump() }, c.label);
});

describe('controller registry', () => {
  afterEach(() => {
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
    const owner = put(CountingController);
    const wrapper = mount(Screen);
    await flushPromises();
    wrapper.unmount();
    expect(find(CountingController)).toBe(owner);
    expect(CountingController.inits).toBe(1);
    expect(remove(CountingController)).toBe(true);
    expect(remove(CountingController)).toBe(false);
    expect(CountingController.closes).toBe(1);
  });

  it('a controller replaced after removal is not removed by the screen that created the old one', () => {
    const wrapper = mount(Screen);
    remove(CountingController);
    const second = put(CountingController);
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

  it('removal stops the pieces a controller owns, newest first, even when its onClose throws', () => {
    const stopped: string[] = [];
    const piece = (name: string): Stoppable => ({ stop: () => stopped.push(name) });
    class Owning extends Controller {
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
