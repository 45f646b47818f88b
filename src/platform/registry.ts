// Controller registry: live controllers by class, made reactive so screens redraw when their fields change.
// A screen that creates a controller owns it and removes that instance again when it unmounts.
import { getCurrentInstance, onUnmounted, reactive, type ComponentInternalInstance } from 'vue';

/** A piece a controller owns (timer, listeners, guard) that must stop when its screen closes. */
export interface Stoppable {
  stop(): void;
}

/** Base of every controller: lifecycle hooks the registry runs. */
export abstract class Controller {
  private readonly ownedPieces: Stoppable[] = [];

  /**
   * Settles once `onInit` has finished (also when it failed, which is logged): a screen that loads data awaits
   * it, so its first load sees what `onInit` set up. Set by the registry.
   */
  ready: Promise<void> = Promise.resolve();

  /** Runs once after registration; not awaited by the registry. */
  onInit(): void | Promise<void> {}
  /** Runs when the controller is removed from the registry, before its owned pieces stop. */
  onClose(): void {}

  /** `onClose`, then every piece taken with `own` stops; the registry calls it on removal. */
  close(): void {
    try {
      this.onClose();
    } finally {
      for (const piece of this.ownedPieces.splice(0).reverse()) piece.stop();
    }
  }

  /** Keeps `piece` until the controller closes, then stops it: `readonly busy = this.own(new BusyGuard())`. */
  protected own<P extends Stoppable>(piece: P): P {
    this.ownedPieces.push(piece);
    return piece;
  }
}

// Lookups also accept abstract base classes; whatever the constructor takes, it is only a key here.
export type ControllerType<T extends Controller> = abstract new (...args: never) => T;
/** A controller class; its constructor takes the screen's arguments, if any. */
type Creatable<T extends Controller, A extends unknown[]> = new (...args: A) => T;

/** One registered instance and the live screens drawing from it. */
interface Registration {
  readonly controller: Controller;
  readonly screens: Set<ComponentInternalInstance>;
}

// Per class, oldest first: a screen opened over (or replacing) a live screen of its own type registers a second
// instance, and lookups answer the newest.
const registrations = new Map<ControllerType<Controller>, Registration[]>();

function newest(Type: ControllerType<Controller>): Registration | undefined {
  return registrations.get(Type)?.at(-1);
}

function runInit(controller: Controller): void {
  const failed = (e: unknown) => console.error(`${controller.constructor.name}.onInit failed:`, e);
  try {
    const pending = controller.onInit();
    if (pending instanceof Promise) controller.ready = pending.catch(failed);
  } catch (e) {
    failed(e);
  }
}

function register<T extends Controller, A extends unknown[]>(Type: Creatable<T, A>, args: A): Registration {
  // The proxy is what everyone holds, so onInit's writes are seen by the screen.
  const registration: Registration = { controller: reactive(new Type(...args)) as T, screens: new Set() };
  const list = registrations.get(Type);
  if (list) list.push(registration);
  else registrations.set(Type, [registration]);
  runInit(registration.controller);
  return registration;
}

function close(controller: Controller): void {
  try {
    controller.close();
  } catch (e) {
    console.error(`${controller.constructor.name}.onClose failed:`, e);
  }
}

/** Unregisters and closes this one instance, unless something removed it already. */
function unregister(Type: ControllerType<Controller>, registration: Registration): void {
  const list = registrations.get(Type);
  const at = list?.indexOf(registration) ?? -1;
  if (!list || at < 0) return;
  list.splice(at, 1);
  if (list.length === 0) registrations.delete(Type);
  close(registration.controller);
}

/**
 * Hands back the registered instance of `Type` (the newest, when screens of one type are stacked), or creates
 * one with `new Type(...args)`, makes it reactive, registers it and starts its `onInit` without waiting for it.
 */
export function put<T extends Controller, A extends unknown[]>(Type: Creatable<T, A>, ...args: A): T {
  return (newest(Type) ?? register(Type, args)).controller as T;
}

/** The registered instance of `Type`; the newest when screens of one type are stacked. */
export function find<T extends Controller>(Type: ControllerType<T>): T | undefined {
  return newest(Type)?.controller as T | undefined;
}

/** Unregisters every instance of `Type` and closes them, newest first; answers whether one was registered. */
export function remove(Type: ControllerType<Controller>): boolean {
  const list = registrations.get(Type);
  if (!list) return false;
  registrations.delete(Type);
  for (const registration of list.reverse()) close(registration.controller);
  return true;
}

/** Removes every controller (sign-out paths and tests). */
export function removeAll(): void {
  for (const Type of [...registrations.keys()]) remove(Type);
}

/**
 * For a screen's `<script setup>`: hands back the registered instance, so a screen opened over another screen
 * on the same controller shares it (the withdrawal screen over the balance screen). A screen creates and owns
 * a fresh instance with its own arguments when none is registered or the registered one serves a live screen
 * of its own type (the sign-in screen replacing the sign-in screen, a detail screen opened from itself). When
 * the screen unmounts it removes only the instance it owns. A screen with props hands them over:
 * `const props = defineProps<RegisterArgs>(); const c = useController(RegisterController, props);`
 */
export function useController<T extends Controller, A extends unknown[]>(Type: Creatable<T, A>, ...args: A): T {
  const screen = getCurrentInstance();
  if (!screen) return put(Type, ...args);
  const found = newest(Type);
  const shared = found !== undefined && ![...found.screens].some((s) => s.type === screen.type);
  const registration = shared ? found : register(Type, args);
  registration.screens.add(screen);
  onUnmounted(() => {
    registration.screens.delete(screen);
    if (!shared) unregister(Type, registration);
  });
  return registration.controller as T;
}
