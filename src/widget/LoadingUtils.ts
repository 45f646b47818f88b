import { overlay } from '@/platform/overlay';

/** The transport's busy indicator: a spinner without text over a mask that blocks touches. */
export const LoadingUtils = {
  show(): void {
    overlay().showBusy();
  },
  dismiss(): void {
    overlay().hideBusy();
  },
};
