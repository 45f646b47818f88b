// Typed screen opening. A screen's declared props are exactly what its opener takes, and the screen module is
// imported when first opened: later screens stay out of the first download, and a controller can open a screen
// without importing it (which would close the cycle controller → screen → controller).
import type { AllowedComponentProps, Component, ComponentCustomProps, VNodeProps } from 'vue';
import { navigator, type NavigateOptions, type ScreenProps } from './navigator';

/** The props a screen component declares, without Vue's own attributes (key, ref, class, style). */
export type PropsOf<C> = C extends new (...args: never[]) => { $props: infer P }
  ? Omit<P, keyof VNodeProps | keyof AllowedComponentProps | keyof ComponentCustomProps>
  : C extends (props: infer P, ...rest: never[]) => unknown
    ? P
    : Record<never, never>;

/** A screen without required props may be opened with none. */
export type PropsArgument<P> = Record<never, never> extends P ? [props?: P] : [props: P];

export type ScreenLoader<C extends Component> = () => Promise<{ default: C }>;

export interface LazyScreen<P> {
  /** Shows the screen on top; resolves with what it is closed with (`navigator.back(result)`), else undefined. */
  push(...props: PropsArgument<P>): Promise<unknown>;
  /** Makes the screen the only one. */
  replaceAll(...props: PropsArgument<P>): Promise<void>;
  /** Starts loading the screen's module without opening it (a load that fails is retried by the opener). */
  preload(): void;
}

/**
 * Declares a screen by its module: `const RegisterPage = lazyScreen(() => import('./RegisterPage.vue'))`.
 * `route` names the entry for `navigator.popUntil` (only the root screens carry one).
 */
export function lazyScreen<C extends Component>(load: ScreenLoader<C>, route: NavigateOptions = {}): LazyScreen<PropsOf<C>> {
  const props = (given: PropsOf<C> | undefined): ScreenProps => ({ ...(given ?? {}) });
  return {
    async push(...given) {
      const { default: screen } = await load();
      return navigator.push(screen, props(given[0]), route);
    },
    async replaceAll(...given) {
      const { default: screen } = await load();
      navigator.replaceAll(screen, props(given[0]), route);
    },
    preload() {
      load().catch(() => undefined);
    },
  };
}
