// The first code of the entry to run. With a session kept in this browser the launch first waits for the
// credential key, and IndexedDB is slow to open on a cold start: it starts opening here, before the rest of the
// app's code is evaluated.
import { hasWebCrypto, pageCredentialKey, peekWebStore } from '@/platform/storage';

/** A sealed access token in the browser's store: the launch will check a session. */
export function keptSession(): boolean {
  const sealed = peekWebStore('token');
  return typeof sealed === 'string' && sealed !== '' && hasWebCrypto();
}

export function openCredentialKeyEarly(): void {
  // A failed open is the store's to report: it opens the key again on first use.
  if (keptSession()) pageCredentialKey()().catch(() => undefined);
}

openCredentialKeyEarly();
