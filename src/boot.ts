// The first code of the entry to run. With a session kept in this browser the launch first waits for the
// credential key, and IndexedDB is slow to open on a cold start; then for the network layer, which the entry would
// ask for only once it has been evaluated. Both start here, before the rest of the entry is evaluated.
import { hasWebCrypto, pageCredentialKey, peekWebStore } from '@/platform/storage';

/** The page's list of the network layer's files (written by the build). */
export const SESSION_PRELOADS_META = 'zzt-session-preloads';

/** A sealed access token in the browser's store: the launch will check a session. */
export function keptSession(): boolean {
  const sealed = peekWebStore('token');
  return typeof sealed === 'string' && sealed !== '' && hasWebCrypto();
}

/** Asks for the listed modules without running them; the session check imports them. */
export function preloadSessionModules(doc: Document = document): void {
  const listed = doc.querySelector(`meta[name="${SESSION_PRELOADS_META}"]`)?.getAttribute('content') ?? '';
  for (const href of listed.split(' ').filter((h) => h !== '')) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

export function bootForSession(): void {
  if (!keptSession()) return;
  // A failed open is the store's to report: it opens the key again on first use.
  pageCredentialKey()().catch(() => undefined);
  preloadSessionModules();
}

bootForSession();
