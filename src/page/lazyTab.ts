// A tab of the main page whose code loads after the home tab is drawn: shown once loaded, meanwhile a load state,
// and a retry when the load failed (offline in a browser, or files replaced by a new deployment).
import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import { thrownText } from '@/common/plain';

export interface LazyTab {
  /** The tab's screen once its code is in. */
  readonly screen: ShallowRef<Component | null>;
  readonly status: Ref<'loading' | 'failed'>;
  /** Starts the load unless it is in or under way; settles (never fails) when it is over. */
  load(): Promise<void>;
}

export function lazyTab(loader: () => Promise<{ default: Component }>): LazyTab {
  const screen = shallowRef<Component | null>(null);
  const status = ref<'loading' | 'failed'>('loading');
  let pending: Promise<void> | null = null;
  const loaded = (module: { default: Component }): void => {
    screen.value = markRaw(module.default);
  };
  return {
    screen,
    status,
    load() {
      if (screen.value !== null) return Promise.resolve();
      status.value = 'loading';
      pending ??= loader().then(loaded, (e: unknown) => {
        console.log('tab code could not be loaded:', thrownText(e));
        pending = null;
        status.value = 'failed';
      });
      return pending;
    },
  };
}
