// @vitest-environment happy-dom
// The early start opens the credential key and asks for the network layer only for a kept session, and the
// settings store then uses that one open instead of opening IndexedDB again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';

/**
 * An in-memory Storage filled with the given entries. A missing key reads as null, as in a
 * browser, so code that tests for null behaves the same.
 */
function webStore(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k: string) => map.get(k) ?? null,
    key: (i: number) => [...map.keys()][i] ?? null,
    removeItem: (k: string) => void map.delete(k),
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

let opens = 0;
/**
 * Reads the preload links out of the document, in document order, which is how a test sees what
 * the early start asked for.
 */
const preloads = () => [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

// Importing the boot module is what runs the early start, so the page head, the module cache and
// the database have to be fresh before each test imports it.
beforeEach(() => {
  document.head.innerHTML = '<meta name="zzt-session-preloads" content="/assets/AdminUser-a.js /assets/HttpClient-b.js">';
  vi.resetModules();
  opens = 0;
  const factory = new IDBFactory();
  // The original method is bound before it is replaced, so the counting wrapper can still call it
  // on its factory.
  const open = factory.open.bind(factory);
  factory.open = (...args: Parameters<IDBFactory['open']>) => {
    opens += 1;
    return open(...args);
  };
  vi.stubGlobal('indexedDB', factory);
});

afterEach(() => vi.unstubAllGlobals());

describe('the early start of a launch', () => {
  it('with a kept session opens the key once, for itself and for the store that reads the token', async () => {
    // A token sealed by an earlier start under the same key.
    vi.stubGlobal('localStorage', webStore({}));
    const first = await import('@/platform/storage');
    await first.storage().set('token', 'a.b.c');
    const sealed = localStorage.getItem('zzt.cred.token');
    expect(sealed).not.toBeNull();

    // Acts as a second launch: modules are loaded anew, but the IndexedDB factory stays, so the
    // key that sealed the token can still be found.
    vi.resetModules();
    opens = 0;
    vi.stubGlobal('localStorage', webStore({ 'zzt.cred.token': sealed! }));
    await import('@/boot');
    expect(opens).toBe(1);
    expect(preloads()).toEqual(['/assets/AdminUser-a.js', '/assets/HttpClient-b.js']);
    const { storage } = await import('@/platform/storage');
    expect(await storage().get('token')).toBe('a.b.c');
    // Still 1 after the token was read, so the store took over the open made by the early start.
    expect(opens).toBe(1);
  });

  it.each([
    ['a first start', {}],
    ['a signed-out user', { 'zzt.pref.tongyi_yinsi': '1' }],
  ])('opens nothing for %s', async (_case, entries: Record<string, string>) => {
    vi.stubGlobal('localStorage', webStore(entries));
    await import('@/boot');
    expect([opens, preloads()]).toEqual([0, []]);
  });

  it('opens nothing on a phone, whose credentials are in the keystore', async () => {
    vi.stubGlobal('localStorage', webStore({ 'zzt.cred.token': 'sealed' }));
    // The same kind of entry that counts as a kept session on the web has no effect once this
    // bridge exists.
    vi.stubGlobal('androidBridge', {});
    await import('@/boot');
    expect([opens, preloads()]).toEqual([0, []]);
  });
});
