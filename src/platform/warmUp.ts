// After the launch: once the first screen past the launch screen has been drawn and the page is idle, load what
// that screen's first taps need, so a tap does not wait for the download (none of it is in the first download).
import { watch } from 'vue';
import { navigator } from './navigator';

/** Runs the task once the page is idle (at the latest after two seconds). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}

/** With the launch screen up, the first screen is the one that replaces it; otherwise the one shown now. */
export function afterFirstScreen(at: { launchScreenUp: boolean }, task: () => void): void {
  if (!at.launchScreenUp) {
    requestAnimationFrame(() => whenIdle(task));
    return;
  }
  const launch = navigator.stack[0];
  const stop = watch(
    () => navigator.stack[0],
    (root) => {
      if (root === launch) return;
      stop();
      // The frame after the one that draws the new screen.
      requestAnimationFrame(() => whenIdle(task));
    },
  );
}
