// Controller registry: one live instance per controller class, made reactive so screens redraw when its
// fields change. A screen that creates a controller removes it again when it unmounts.
import { getCurrentInstance, onUnmounted, reactive } from 'vue';

/** Base of every controller: lifecycle hooks the registry runs. */
export abstract class Controller {
  /** Runs once after registration; not awaited by the registry. */
  onInit(): void | Promise<void> {}
  /** Runs when the controller is removed from the registry. */
  onClose(): void {}
}

// Lookups also accept abstract base classes; whatever the constructor takes, it is only a key here.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;
type Creatable<T extends Controller> = new () => T;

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
 * Hands back the registered instance of `Type`, or creates one (with `create`, else `new Type()`), makes it
 * reactive, registers it and starts its `onInit` without waiting for it.
 */
export function put<T extends Controller>(Type: Creatable<T>, create?: () => T): T {
  const existing = instances.get(Type);
  if (existing) return existing as T;
  // The proxy is what everyone holds, so onInit's writes are seen by the screen.
  const controller = reactive(create ? create() : new Type()) as T;
  instances.set(Type, controller);
  runInit(controller);
  return controller;
}

export function find<T extends Controller>(Type: ControllerType<T>): T | undefined {
  return instances.get(Type) as T | undefined;
}

export function isRegistered(Type: ControllerType<Controller>): boolean {
  return instances.has(Type);
}

/** Unregisters `Type` and runs its `onClose`; answers whether one was registered. */
export function remove(Type: ControllerType<Controller>): boolean {
  const controller = instances.get(Type);
  if (!controller) return false;
  instances.delete(Type);
  try {
    controller.onClose();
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
 * For a screen's `<script setup>`: `put(Type)`, and when the screen unmounts, `remove(Type)` only if this
 * screen created the instance and it is still the registered one.
 */
export function useController<T extends Controller>(Type: Creatable<T>, create?: () => T): T {
  const created = !instances.has(Type);
  const controller = put(Type, create);
  if (created && getCurrentInstance()) {
    onUnmounted(() => {
      if (instances.get(Type) === controller) remove(Type);
    });
  }
  return controller;
}
