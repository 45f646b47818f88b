// @vitest-environment happy-dom
// The launch's first screen: what the browser's store says decides it at once, and it must say what the launch
// screen would decide after reading the settings.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@/common/Config';
import { firstScreen } from '@/page/launch';
import LoadingPage from '@/page/LoadingPage.vue';
import LoginPage from '@/page/LoginPage.vue';
import YinsiPage from '@/page/YinsiPage.vue';
import { launchHint } from '@/controller/launchDecision';
import { CRED_PREFIX, EncryptedBackend, LocalStorageBackend, PREF_PREFIX, SettingsStore, setStorage } from '@/platform/storage';

/** The settings store the web build uses, over this page's localStorage (credentials sealed with a test key). */
async function webStore(): Promise<SettingsStore> {
  // The key cannot be exported and lives only in the closure below. Each store gets its own, so a
  // credential sealed by one store cannot be opened by another.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Both halves share one localStorage and are kept apart by their prefixes; only the credential
  // half is encrypted.
  return new SettingsStore(
    new LocalStorageBackend(PREF_PREFIX, localStorage),
    new EncryptedBackend(new LocalStorageBackend(CRED_PREFIX, localStorage), async () => key),
  );
}

let store: SettingsStore;
beforeEach(async () => {
  localStorage.clear();
  // Built after the clear, and registered as the global storage so that `firstScreen` and `Config`
  // read the same entries the tests write.
  store = await webStore();
  setStorage(store);
});
afterEach(() => localStorage.clear());

describe('the launch hint read from the store the settings write', () => {
  // Consent is judged first: only "1" counts, and a kept token without it still gives 'consent'.
  // The token matters only once consent is there.
  it.each([
    ['nothing stored', {}, 'consent'],
    ['consent refused earlier', { tongyi_yinsi: '0' }, 'consent'],
    ['consent, signed out', { tongyi_yinsi: '1', USERNAME: '13800000001' }, 'sign-in'],
    ['consent and a kept session', { tongyi_yinsi: '1', token: 'a.b.c' }, 'session'],
    ['a session without consent', { token: 'a.b.c' }, 'consent'],
  ] as const)('%s', async (_case, entries: Record<string, string>, hint) => {
    // Written through the store and not straight into localStorage, so the hint has to recognise
    // the prefixes and the sealed form that the store really produces.
    for (const [key, value] of Object.entries(entries)) await store.set(key, value);
    expect(launchHint(localStorage)).toBe(hint);
  });

  it('has nothing to say on a phone or when the page may not read its storage', () => {
    const blocked = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // The error comes from reading the property itself, as in a browser that denies storage, so
    // `launchHint` has to guard the access and not just the lookups.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new DOMException('denied', 'SecurityError'); } });
    try {
      expect(launchHint()).toBeNull();
    } finally {
      // Put back even when the assertion fails, or the cleanup after the test would meet the
      // throwing getter.
      if (blocked) Object.defineProperty(window, 'localStorage', blocked);
    }
  });
});

describe('the first screen', () => {
  it('is the consent page for a new user and the sign-in page, with the settings read, for a signed-out one', async () => {
    // The argument says whether the app runs on a phone. `deciding` is false when the returned
    // screen is already the final one.
    expect(await firstScreen(false)).toEqual({ component: YinsiPage, deciding: false });

    await store.set('tongyi_yinsi', '1');
    await store.set('USERNAME', '13800000009');
    expect(await firstScreen(false)).toEqual({ component: LoginPage, deciding: false });
    // The sign-in screen fills in the login name from the settings as it opens.
    expect(Config.username).toBe('13800000009');
  });

  it('is the launch screen for a kept session (checked with the server) and on a phone', async () => {
    // Consent and a token together leave the decision open, so `deciding` is true and the launch
    // screen goes on from there.
    await store.set('tongyi_yinsi', '1');
    await store.set('token', 'a.b.c');
    expect(await firstScreen(false)).toEqual({ component: LoadingPage, deciding: true });
    // Without the token a browser would go straight to the sign-in page, so the launch screen
    // expected next can only come from the phone flag.
    await store.remove('token');
    expect(await firstScreen(true)).toEqual({ component: LoadingPage, deciding: true });
  });

  it('falls back to the launch screen when the settings cannot be read', async () => {
    // Only the credential half fails; the preferences stay readable. Nothing is stored, which
    // would otherwise give the consent page, so the expected launch screen comes from the failed
    // read. `firstScreen` must resolve here and not pass the rejection on.
    setStorage(new SettingsStore(new LocalStorageBackend(PREF_PREFIX, localStorage), {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve([]),
      clear: () => Promise.resolve(),
    }));
    expect(await firstScreen(false)).toEqual({ component: LoadingPage, deciding: true });
  });
});
