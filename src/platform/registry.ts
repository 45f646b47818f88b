// Controller registry: one live instance per controller class, made reactive so screens redraw when its
// fields change. A screen that creates a controller removes it again when it unmounts.
import { getCurrentInstance, onUnmounted, reactive } from 'vue';

/** A piece a controller owns (timer, listeners, guard) that must stop when its screen closes. */
export interface Stoppable {
  stop(): void;
}

/** Base of every controller: lifecycle hooks the registry runs. */
export abstract class Controller {
  private readonly ownedPieces: Stoppable[] = [];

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

const instances = new Map<ControllerType<Controller>, Controller>();

function runInit(controller: Controller): void {
  try {
    const pending = controller.onInit();
    if (pending instanceof Promise) {
      pending.catch((e: unknown) => console.error(`${controller.constructor.name}.onInit failed:`, e));
    }
  } catch (e) {
    console.error(`${controller.constructor.name}.onInit failed:`, e);
  }
}

/**
 * Hands back the registered instance of `Type`, or creates one with `new Type(...args)` (a screen passes its
 * props: `put(RegisterController, props)`), makes it reactive, registers it and starts its `onInit` without
 * waiting for it.
 */
export function put<T extends Controller, A extends unknown[]>(Type: Creatable<T, A>, ...args: A): T {
  const existing = instances.get(Type);
  if (existing) return existing as T;
  // The proxy is what everyone holds, so onInit's writes are seen by the screen.
  const controller = reactive(new Type(...args)) as T;
  instances.set(Type, controller);
  runInit(controller);
  return controller;
}

export function find<T extends Controller>(Type: ControllerType<T>): T | undefined {
  return instances.get(Type) as T | undefined;
}

/** Unregisters `Type` and runs its `onClose`; answers whether one was registered. */
export function remove(Type: ControllerType<Controller>): boolean {
  const controller = instances.get(Type);
  if (!controller) return false;
  instances.delete(Type);
  try {
    controller.close();
  } catch (e) {
    console.error(`${controller.constructor.name}.onClose failed:`, e);
  }
  return true;
}

/** Removes every controller (sign-out paths and tests). */
export function removeAll(): void {
  for (const Type of [...instances.keys()]) remove(Type);
}

/**
 * For a screen's `<script setup>`: `put(Type, ...args)`, and when the screen unmounts, `remove(Type)` only if
 * this screen created the instance and it is still the registered one. A screen with props hands them over:
 * `const props = defineProps<RegisterArgs>(); const c = useController(RegisterController, props);`
 */
export function useController<T extends Controller, A extends unknown[]>(Type: Creatable<T, A>, ...args: A): T {
  const created = !instances.has(Type);
  const controller = put(Type, ...args);
  if (created && getCurrentInstance()) {
    onUnmounted(() => {
      if (instances.get(Type) === controller) remove(Type);
    });
  }
  return controller;
}
