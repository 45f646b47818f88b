// What a screen shows of data it asked the server for: nothing is drawn as the server's until it has answered.
import type { LoadStatus } from '@/widget/listState';

export type { LoadStatus };

/** The status after an attempt: ready once an answer came; a later failure keeps the answer shown. */
export function afterAttempt(before: LoadStatus, answered: boolean): LoadStatus {
  return answered || before === 'ready' ? 'ready' : 'failed';
}

/** The status while an attempt runs: a retry after a failure shows it is loading again. */
export function duringAttempt(before: LoadStatus): LoadStatus {
  return before === 'ready' ? 'ready' : 'loading';
}
