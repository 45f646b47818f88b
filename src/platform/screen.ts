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
  /** Like `preload`, settling (never failing) once the module is in, from when on `push` opens it at once. */
  whenLoaded(): Promise<void>;
}

/**
 * Declares a screen by its module: `const RegisterPage = lazyScreen(() => import('./RegisterPage.vue'))`.
 * `route` names the entry for `navigator.popUntil` (only the root screens carry one).
 */
export function lazyScreen<C extends Component>(load: ScreenLoader<C>, route: NavigateOptions = {}): LazyScreen<PropsOf<C>> {
  const props = (given: PropsOf<C> | undefined): ScreenProps => ({ ...(given ?? {}) });
  let loaded: C | undefined;
  const component = async (): Promise<C> => (loaded ??= (await load()).default);
  return {
    push(...given) {
      // A loaded screen is pushed in the task that asked for it (a tap), so it is mounted before the next frame
      // instead of after the import settles in a later task.
      if (loaded) return navigator.push(loaded, props(given[0]), route);
      return component().then((screen) => navigator.push(screen, props(given[0]), route));
    },
    async replaceAll(...given) {
      const screen = await component();
      navigator.replaceAll(screen, props(given[0]), route);
    },
    preload() {
      component().catch(() => undefined);
    },
    whenLoaded() {
      return component().then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
