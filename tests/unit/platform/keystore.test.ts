/*
 * Follows the four credentials as they are stored in the keystore and moved there from the sealed
 * storage used before. A settings store sends credentials to the keystore backend and other
 * entries to the preferences, and takes sealed values over when it is first used. The first group
 * injects doubles for each part; the last one builds the default store on mocked plugins. Moving a
 * value means writing it to the keystore and removing the sealed copy, so the cases check both
 * sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/Config';
import { KeystoreBackend, type KeystorePlugin } from '@/platform/keystore';
import {
  CRED_PREFIX,
  EncryptedBackend,
  MemoryBackend,
  SettingsStore,
  createDefaultStore,
  keystoreCredentials,
  setStorage,
} from '@/platform/storage';

// On a native host the store loads these plugins; here they are doubles, so the wiring itself is under test.
const nativeKeystore = vi.hoisted(() => ({ items: new Map<string, string>(), prefix: '', access: -1 }));
const nativePreferences = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    // The prefix is kept here and joined to each key on access, so items holds full names and a
    // test can see whether the prefix was set before the first write.
    setKeyPrefix: async (prefix: string) => void (nativeKeystore.prefix = prefix),
    setDefaultKeychainAccess: async (access: number) => void (nativeKeystore.access = access),
    getItem: async (key: string) => nativeKeystore.items.get(nativeKeystore.prefix + key) ?? null,
    setItem: async (key: string, value: string) => void nativeKeystore.items.set(nativeKeystore.prefix + key, value),
    removeItem: async (key: string) => void nativeKeystore.items.delete(nativeKeystore.prefix + key),
    // Lists only keys under the current prefix and cuts it off, so the caller gets back the names
    // it stored under.
    keys: async () => [...nativeKeystore.items.keys()].filter((k) => k.startsWith(nativeKeystore.prefix)).map((k) => k.slice(nativeKeystore.prefix.length)),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: nativePreferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void nativePreferences.set(key, value),
    remove: async ({ key }: { key: string }) => void nativePreferences.delete(key),
    keys: async () => ({ keys: [...nativePreferences.keys()] }),
  },
}));

/** The keystore as the plugin shows it: plain values under our keys; `failWrites` stands for a locked keystore. */
class KeystoreDouble implements KeystorePlugin {
  readonly items = new Map<string, string>();
  failWrites = false;
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Only writes fail; reads, removals and listings still work, as the case of the delayed move
    // needs.
    if (this.failWrites) throw new Error('User interaction is not allowed.');
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async keys() {
    return [...this.items.keys()];
  }
}

/**
 * Each call makes a different key. Passing this function itself as a backend's key source
 * therefore gives a key that cannot open what another backend sealed.
 */
const aesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const SEALED = { token: 'a.b.c', refreshToken: 'r.r.r', AppToken: 'app-1', EncKey: '0123456789abcdef0123456789abcdef' };

/** What an earlier version left: the four credentials sealed under its WebCrypto key. */
async function earlierVersion(): Promise<{ sealed: MemoryBackend; backend: EncryptedBackend }> {
  // One key is made and captured, so the returned backend can still unseal these values later. The
  // raw area is returned beside it to let a test see what is left there.
  const key = await aesKey();
  const sealed = new MemoryBackend();
  const backend = new EncryptedBackend(sealed, async () => key);
  for (const [k, v] of Object.entries(SEALED)) await backend.set(k, v);
  return { sealed, backend };
}

/**
 * Each call builds a new store over the same doubles, which is how the cases act out another start
 * of the app.
 */
function phoneStore(keystore: KeystoreDouble, earlier: EncryptedBackend, preferences = new MemoryBackend()): SettingsStore {
  return new SettingsStore(preferences, keystoreCredentials(async () => new KeystoreBackend(keystore), earlier));
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('credentials in the keystore', () => {
  it('the four credentials land in the keystore under their keys, everything else in the preferences', async () => {
    const keystore = new KeystoreDouble();
    const preferences = new MemoryBackend();
    const store = phoneStore(keystore, new EncryptedBackend(new MemoryBackend(), aesKey), preferences);
    for (const [k, v] of Object.entries({ ...SEALED, USERNAME: '13800000001' })) await store.set(k, v);
    expect(Object.fromEntries(keystore.items)).toEqual(SEALED);
    expect(Object.fromEntries(preferences.entries)).toEqual({ USERNAME: '13800000001' });
    // Clearing has to reach the keystore as well as the preferences, or credentials would outlive
    // it.
    await store.clear();
    expect(keystore.items.size).toBe(0);
  });

  it('on the first start after an update the sealed credentials move over, and the session goes on', async () => {
    const earlier = await earlierVersion();
    const keystore = new KeystoreDouble();
    const preferences = new MemoryBackend();
    preferences.entries.set('USERNAME', '13800000001');
    setStorage(phoneStore(keystore, earlier.backend, preferences));
    // Reading the configuration is what sets off the move. The session values must come through
    // it, and the sealed area must be empty afterwards.
    await Config.reload();
    expect([Config.accessToken, Config.refreshToken, Config.appToken, Config.encKey]).toEqual([SEALED.token, SEALED.refreshToken, SEALED.AppToken, SEALED.EncKey]);
    expect(Object.fromEntries(keystore.items)).toEqual(SEALED);
    expect(earlier.sealed.entries.size).toBe(0);
  });

  it('a newer keystore value wins over a sealed one, and a sealed value that no longer unseals is dropped', async () => {
    const earlier = await earlierVersion();
    // A value sealed under a key the browser data lost.
    await new EncryptedBackend(earlier.sealed, aesKey).set('token', 'lost');
    const keystore = new KeystoreDouble();
    keystore.items.set('AppToken', 'app-2');
    const store = phoneStore(keystore, earlier.backend);
    // token is missing because it could not be unsealed, AppToken keeps the keystore's app-2 over
    // the sealed app-1, and the other two moved. All four sealed copies are gone, the losing and
    // unreadable ones included.
    expect(await store.entries()).toEqual({ refreshToken: SEALED.refreshToken, AppToken: 'app-2', EncKey: SEALED.EncKey });
    expect(earlier.sealed.entries.size).toBe(0);
  });

  it('what cannot be written stays sealed and moves at the next start', async () => {
    const earlier = await earlierVersion();
    const keystore = new KeystoreDouble();
    keystore.failWrites = true;
    // The failed write gives null, not an error, and the sealed copies must all survive it, since
    // they are the only ones left.
    expect(await phoneStore(keystore, earlier.backend).get('token')).toBeNull();
    expect([...earlier.sealed.entries.keys()].sort()).toEqual(Object.keys(SEALED).sort());
    keystore.failWrites = false;
    // A second store on the same data, now with a keystore that accepts writes: the move is tried
    // again and only then are the sealed copies removed.
    expect(await phoneStore(keystore, earlier.backend).get('token')).toBe(SEALED.token);
    expect(earlier.sealed.entries.size).toBe(0);
  });
});

describe('the default store on a phone', () => {
  beforeEach(() => {
    nativeKeystore.items.clear();
    nativePreferences.clear();
    // This global is what makes the host count as Android, so createDefaultStore picks the native
    // plugins mocked above.
    vi.stubGlobal('androidBridge', {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps credentials in the keystore under our prefix, device-only, and nothing of them in Preferences', async () => {
    const store = createDefaultStore();
    await store.set('token', 'a.b.c');
    await store.set('USERNAME', '13800000001');
    expect(Object.fromEntries(nativeKeystore.items)).toEqual({ [`${CRED_PREFIX}token`]: 'a.b.c' });
    // 1 is the mocked value of whenUnlockedThisDeviceOnly, so the store must have set that access
    // level itself.
    expect(nativeKeystore.access).toBe(1);
    expect([...nativePreferences.values()]).toEqual(['13800000001']);
  });
});
