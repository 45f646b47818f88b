/*
 * Covers the settings store and the backends beneath it, from write order to lost keys. The store
 * queues its operations and splits entries between a preference and a credential backend; the
 * encrypted backend seals values before passing them to an inner one, with a key that may come
 * from IndexedDB. Later groups put Config on top and check that unreadable credentials read as
 * absent instead of raising. Config and its mirror are shared by the whole file, so those cases
 * blank the mirror before reloading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { Config, configMirror, type ConfigMirror, type StoreKey } from '@/common/Config';
import {
  EncryptedBackend,
  LocalStorageBackend,
  MemoryBackend,
  SettingsStore,
  createDefaultStore,
  indexedDbCredentialKey,
  setStorage,
} from '@/platform/storage';

/** A backend whose writes finish out of order, to show the queue keeps them in order. */
class SlowBackend extends MemoryBackend {
  /**
   * Each instance uses up its own list, one delay per write, and waits 0 ms after that. Unqueued,
   * a first write at 30 ms would land after a second at 1 ms and overwrite it.
   */
  private delays = [30, 1, 15, 0];
  override async set(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, this.delays.shift() ?? 0));
    await super.set(key, value);
  }
}

/** Just enough of window.localStorage. */
class FakeWebStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  dump() {
    return Object.fromEntries(this.map);
  }
}

const aesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('SettingsStore', () => {
  it('applies writes in the order started, and a read sees every earlier write', async () => {
    const store = new SettingsStore(new SlowBackend(), new SlowBackend());
    void store.set('a', '1');
    void store.set('a', '2');
    void store.set('token', 't1');
    // Placed between the second and third write of "a", so the only right answer is 2: 1 would
    // mean it overtook a write, 3 that it was overtaken.
    const read = store.get('a');
    void store.set('a', '3');
    expect(await read).toBe('2');
    expect(await store.entries()).toEqual({ a: '3', token: 't1' });
  });

  it('reads several entries in one turn: every earlier write seen, none started after it, in the keys\' order', async () => {
    const store = new SettingsStore(new SlowBackend(), new SlowBackend());
    void store.set('a', '1');
    void store.set('token', 't1');
    // The keys span both backends and one is absent. The result follows the order asked for, with
    // null in the gap, and the write of 2 started afterwards must not show.
    const read = store.getMany(['token', 'missing', 'a']);
    void store.set('a', '2');
    expect(await read).toEqual(['t1', null, '1']);
  });

  it('routes the four credential entries to the credential backend; clear empties both', async () => {
    const prefs = new MemoryBackend();
    const creds = new MemoryBackend();
    const store = new SettingsStore(prefs, creds);
    for (const key of ['token', 'refreshToken', 'AppToken', 'EncKey', 'tokenHead', 'USERNAME']) await store.set(key, 'v');
    // tokenHead looks like a credential by name but belongs with the preferences; the split goes
    // by the exact four keys.
    expect([...creds.entries.keys()]).toEqual(['token', 'refreshToken', 'AppToken', 'EncKey']);
    expect([...prefs.entries.keys()]).toEqual(['tokenHead', 'USERNAME']);
    await store.clear();
    expect(await store.entries()).toEqual({});
  });

  it('keeps going after a failed operation', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    class Broken extends MemoryBackend {
      override set(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
    }
    const store = new SettingsStore(new MemoryBackend(), new Broken());
    // The caller of the failed write sees the error, but the queue must not stay rejected, or the
    // next write and read would fail with it.
    await expect(store.set('token', 'x')).rejects.toThrow('disk full');
    await store.set('USERNAME', 'u');
    expect(await store.get('USERNAME')).toBe('u');
    log.mockRestore();
  });
});

describe('EncryptedBackend', () => {
  it('never holds a value in the clear, and reads it back', async () => {
    const area = new FakeWebStorage();
    const key = await aesKey();
    // The area is read directly below, so the test sees what is really stored, not what the
    // backend unseals.
    const sealed = new EncryptedBackend(new LocalStorageBackend('zzt.cred.', area), async () => key);
    await sealed.set('token', 'eyJhbGciOi.secret.value');
    await sealed.set('EncKey', 'eyJhbGciOi.secret.value');
    const raw = area.dump();
    expect(Object.keys(raw)).toEqual(['zzt.cred.token', 'zzt.cred.EncKey']);
    expect(JSON.stringify(raw)).not.toContain('secret');
    // fresh IV each time: the same value seals differently
    expect(raw['zzt.cred.token']).not.toBe(raw['zzt.cred.EncKey']);
    expect(await sealed.get('token')).toBe('eyJhbGciOi.secret.value');
  });

  it('a value moved to another entry, or sealed under another key, reads as absent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const inner = new MemoryBackend();
    const key = await aesKey();
    const sealed = new EncryptedBackend(inner, async () => key);
    await sealed.set('token', 'a');
    // Copies the sealed text unchanged under another name. Though the key is right, it must not
    // open there, which shows that a sealed value is tied to its entry.
    inner.entries.set('EncKey', inner.entries.get('token') ?? '');
    expect(await sealed.get('EncKey')).toBeNull();
    const other = await aesKey();
    expect(await new EncryptedBackend(inner, async () => other).get('token')).toBeNull();
  });
});

describe('LocalStorageBackend', () => {
  it('clears only its own prefix', async () => {
    const area = new FakeWebStorage();
    // Shares the "zzt." start but not the full "zzt.pref." prefix, so a clear that matched too
    // loosely would remove it.
    area.setItem('zzt.deviceId', 'dev-1');
    area.setItem('other', 'x');
    const prefs = new LocalStorageBackend('zzt.pref.', area);
    await prefs.set('USERNAME', 'u');
    expect(await prefs.keys()).toEqual(['USERNAME']);
    await prefs.clear();
    expect(area.dump()).toEqual({ 'zzt.deviceId': 'dev-1', other: 'x' });
  });
});

describe('credentials that cannot be read', () => {
  const blankMirror = () => {
    // Empties the mirror in memory, so what is seen after a reload cannot be left over from
    // earlier writes.
    for (const key of Object.keys(configMirror) as (keyof ConfigMirror)[]) configMirror[key] = null;
  };

  it('a lost credential key means signed out: tokens and session key read as absent, the login name stays', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefs = new MemoryBackend();
    const sealedArea = new MemoryBackend();
    const before = await aesKey();
    setStorage(new SettingsStore(prefs, new EncryptedBackend(sealedArea, async () => before)));
    const entries: [StoreKey, string][] = [['token', 'a.b.c'], ['refreshToken', 'd.e.f'], ['AppToken', 'app'], ['EncKey', 'k'], ['USERNAME', 'u']];
    for (const [k, v] of entries) {
      await Config.setString(k, v);
    }
    // The browser's IndexedDB went with its site data; a new key was made.
    const after = await aesKey();
    // Same stored data, new key: the preferences are still readable, while the four credentials no
    // longer unseal.
    setStorage(new SettingsStore(prefs, new EncryptedBackend(sealedArea, async () => after)));
    blankMirror();
    await Config.reload();
    expect([Config.accessToken, Config.refreshToken, Config.appToken, Config.encKey]).toEqual([null, null, null, null]);
    expect(Config.username).toBe('u');
    // With no token to read, the access token counts as expired, so the lost key leads to a
    // signed-out state.
    expect(Config.isOuttimeAccessToken()).toBe(true);
  });

  it('a browser that refuses site data gets a store for this run instead of an error at start', async () => {
    // A getter that throws makes the mere mention of localStorage fail, before any method is
    // called. It is configurable so that it can be deleted again.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      const store = createDefaultStore();
      await store.set('USERNAME', 'u');
      expect(await store.get('USERNAME')).toBe('u');
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the throwing getter
      // in place for the cases that follow.
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  it('without IndexedDB nothing raises: reads are absent, writes fail quietly and the mirror serves this run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The key source itself fails, so each sealing or unsealing fails with it, while the
    // preference backend needs no key and goes on working.
    const noKey = () => Promise.reject(new Error('IndexedDB unavailable'));
    setStorage(new SettingsStore(new MemoryBackend(), new EncryptedBackend(new MemoryBackend(), noKey)));
    blankMirror();
    await Config.reload();
    expect(Config.accessToken).toBeNull();
    // Config swallows the failed credential write, so the caller gets no rejection; the read below
    // then finds nothing in the store.
    await expect(Config.setString('token', 'a.b.c')).resolves.toBeUndefined();
    await expect(Config.setString('USERNAME', 'u')).resolves.toBeUndefined();
    expect(await Config.getString('token')).toBeNull();
    expect(await Config.getString('USERNAME')).toBe('u');
  });
});

describe('the credential key in IndexedDB', () => {
  // A fresh factory for each case means no key is left over from the one before.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('is made once, cannot be exported, and unseals at the next start what this one sealed', async () => {
    expect((await indexedDbCredentialKey()()).extractable).toBe(false);
    const inner = new MemoryBackend();
    // Each backend gets its own key source, so the second can unseal only if the key was found
    // again in IndexedDB.
    await new EncryptedBackend(inner, indexedDbCredentialKey()).set('token', 'a.b.c');
    expect(await new EncryptedBackend(inner, indexedDbCredentialKey()).get('token')).toBe('a.b.c');
  });

  it('two pages that make it at the same moment end up with one key', async () => {
    // Both start before either has stored a key. If each kept its own, one of the two values below
    // would not unseal with the key that stayed.
    const [a, b] = await Promise.all([indexedDbCredentialKey()(), indexedDbCredentialKey()()]);
    const inner = new MemoryBackend();
    await new EncryptedBackend(inner, async () => a).set('token', 'x');
    await new EncryptedBackend(inner, async () => b).set('EncKey', 'y');
    const next = new EncryptedBackend(inner, indexedDbCredentialKey());
    expect([await next.get('token'), await next.get('EncKey')]).toEqual(['x', 'y']);
  });
});
