// "Ignore a second tap while this runs": a double tap must not sign in, register or pay twice.
import type { Stoppable } from '@/platform/registry';

export class BusyGuard implements Stoppable {
  /** True while a task runs; a screen shows its button loading from it. */
  busy = false;
  private stopped = false;

  /**
   * Runs `task` unless one is running or the screen has closed; answers its result, or undefined when the
   * tap was ignored. The guard opens again when the task ends, also when it throws.
   */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy || this.stopped) return undefined;
    this.busy = true;
    try {
      return await task();
    } finally {
      this.busy = false;
    }
  }

  /** After the screen closed nothing starts any more. */
  stop(): void {
    this.stopped = true;
  }
}
