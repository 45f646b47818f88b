// Mounts the real Vant overlay host so a test can tap what it shows.
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import OverlayHost from '@/platform/OverlayHost.vue';
import { setOverlay } from '@/platform/overlay';
import { VantOverlay, vantOverlay } from '@/platform/vantOverlay';

/** Mounts `content` beside the overlay host, with the Vant overlay installed and emptied. */
export function mountWithOverlay(content: Component = { render: () => null }, props: Record<string, unknown> = {}): VueWrapper {
  while (vantOverlay.closeTop());
  setOverlay(vantOverlay);
  return mount(
    defineComponent(() => () => h('div', [h(content, props), h(OverlayHost)])),
    { attachTo: document.body },
  );
}

export { vantOverlay, VantOverlay };

/** Lets Vant's popups render and transitions settle. */
export async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

export function byText(root: ParentNode, selector: string, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text);
  if (!found) throw new Error(`no ${selector} with text ${text}`);
  return found;
}
