import { overlay } from '@/platform/overlay';

/** The transport's busy indicator: a spinner without text over a mask that blocks touches. */
export const LoadingUtils = {
  /** `message` says what is awaited, where the wait is more than a call. */
  show(message?: string): void {
    overlay().showBusy(message);
  },
  dismiss(): void {
    overlay().hideBusy();
  },
};
