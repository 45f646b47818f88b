// What the browser's store says about the first screen, read at once. The settings load asynchronously, and the
// launch need not wait for them to know whether it shows the consent page (no consent yet) or the sign-in page
// (consent, no session). Only where the settings live in the page's localStorage: a phone keeps them in its
// native store, and there the launch screen decides once they are read.
import { CRED_PREFIX, PREF_PREFIX } from './storage';

export type LaunchHint = 'consent' | 'sign-in' | 'session';

/** A kept session is only a hint: whether it still holds is the launch screen's check. */
export function readLaunchHint(area: Pick<Storage, 'getItem'>): LaunchHint {
  if (area.getItem(`${PREF_PREFIX}tongyi_yinsi`) !== '1') return 'consent';
  return area.getItem(`${CRED_PREFIX}token`) === null ? 'sign-in' : 'session';
}

/** The hint of this page's store, or null when there is none to read (native store, storage blocked). */
export function webLaunchHint(native: boolean): LaunchHint | null {
  if (native) return null;
  try {
    return readLaunchHint(window.localStorage);
  } catch {
    return null;
  }
}
