// The removers of the listeners a controller registered (permission callbacks, host channels, events):
// they all go when its screen closes, so nothing fires into a screen that is gone.
import type { Stoppable } from '@/platform/registry';

export type Remover = () => void;

export class ListenerSet implements Stoppable {
  private removers: Remover[] = [];

  /** Keeps the removers that `addXListener`-style registrations answer. */
  add(...removers: Remover[]): void {
    this.removers.push(...removers);
  }

  get size(): number {
    return this.removers.length;
  }

  /** Removes every listener, newest first; one remover that throws does not keep the others. */
  stop(): void {
    const removers = this.removers.splice(0).reverse();
    for (const remove of removers) {
      try {
        remove();
      } catch (e) {
        console.error('listener removal failed:', e);
      }
    }
  }
}
