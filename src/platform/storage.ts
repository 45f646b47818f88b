// Ordered asynchronous key-value stores behind the settings. Preferences and the four credential entries live in
// separate backends; credentials are encrypted at rest (the phone's keystore, or WebCrypto sealing in a browser). Every operation is queued, so writes apply in the order
// they were started and a read sees every write started before it.
import { isNativeHost } from './nativeHost';
import type { KeyValueBackend } from './keyValueBackend';
import { thrownText } from '@/common/plain';
import { decodeBase64, encodeBase64 } from '@/common/base64';

/** Entries kept in the protected credential store; everything else is an ordinary preference. */
export const CREDENTIAL_KEYS: readonly string[] = ['token', 'refreshToken', 'AppToken', 'EncKey'];

export type { KeyValueBackend };

export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** Entries of window.localStorage under a prefix, so clearing leaves other data of the origin alone. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly prefix: string,
    private readonly area: globalThis.Storage = localStorage,
  ) {}
  async get(key: string): Promise<string | null> {
    return this.area.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.area.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.area.removeItem(this.prefix + key);
  }
  async keys(): Promise<string[]> {
    const found: string[] = [];
    for (let i = 0; i < this.area.length; i++) {
      const name = this.area.key(i);
      if (name !== null && name.startsWith(this.prefix)) found.push(name.slice(this.prefix.length));
    }
    return found;
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) this.area.removeItem(this.prefix + key);
  }
}

/** A backend that hands every operation to another one once that is ready. */
abstract class ForwardingBackend implements KeyValueBackend {
  protected abstract get ready(): Promise<KeyValueBackend>;
  async get(key: string): Promise<string | null> {
    return (await this.ready).get(key);
  }
  async set(key: string, value: string): Promise<void> {
    return (await this.ready).set(key, value);
  }
  async remove(key: string): Promise<void> {
    return (await this.ready).remove(key);
  }
  async keys(): Promise<string[]> {
    return (await this.ready).keys();
  }
  async clear(): Promise<void> {
    return (await this.ready).clear();
  }
}

/** A backend whose module loads on its first use (the phone's plugins stay out of the first download). */
export class DeferredBackend extends ForwardingBackend {
  private backend: Promise<KeyValueBackend> | null = null;
  constructor(private readonly load: () => Promise<KeyValueBackend>) {
    super();
  }
  protected get ready(): Promise<KeyValueBackend> {
    this.backend ??= this.load();
    return this.backend;
  }
}

/**
 * A backend that takes over the entries an earlier version kept elsewhere: before its first operation, every entry
 * of `earlier` that still reads is written here (unless this one has the key already) and removed there. An entry
 * that cannot be written stays where it was, for the next start.
 */
export class MovingBackend extends ForwardingBackend {
  private moved: Promise<void> | null = null;
  constructor(
    private readonly target: KeyValueBackend,
    private readonly earlier: KeyValueBackend,
  ) {
    super();
  }

  private async move(): Promise<void> {
    for (const key of await this.earlier.keys()) {
      try {
        const value = await this.earlier.get(key);
        if (value !== null && (await this.target.get(key)) === null) await this.target.set(key, value);
        await this.earlier.remove(key);
      } catch (e) {
        console.log(`凭据迁移失败，下次启动再试: ${key} ${thrownText(e)}`);
      }
    }
  }

  protected get ready(): Promise<KeyValueBackend> {
    this.moved ??= this.move().catch((e: unknown) => {
      console.log(`凭据迁移失败，下次启动再试: ${thrownText(e)}`);
    });
    return this.moved.then(() => this.target);
  }
}

function capacitorPreferences(prefix: string): KeyValueBackend {
  return new DeferredBackend(async () => new (await import('./capacitorPreferences')).CapacitorPreferencesBackend(prefix));
}

/**
 * AES-GCM over another backend: each value is stored as base64(iv ‖ ciphertext), with the entry's key as
 * additional data so values cannot be swapped between entries. A value that no longer decrypts (the key was
 * lost with the browser's site data) reads as absent.
 */
export class EncryptedBackend implements KeyValueBackend {
  constructor(
    private readonly inner: KeyValueBackend,
    private readonly cryptoKey: () => Promise<CryptoKey>,
  ) {}
  async get(key: string): Promise<string | null> {
    const stored = await this.inner.get(key);
    if (stored === null) return null;
    try {
      const bytes = decodeBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      console.log(`凭据无法解密，按缺失处理: ${key}`);
      return null;
    }
  }
  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(12 + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), 12);
    await this.inner.set(key, encodeBase64(out));
  }
  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
  keys(): Promise<string[]> {
    return this.inner.keys();
  }
  clear(): Promise<void> {
    return this.inner.clear();
  }
}

const KEY_DB = 'zzt-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'credentials';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The credential key: a non-extractable AES-GCM key kept in IndexedDB (stored as a CryptoKey object, so its bytes
 * never reach script or disk in readable form). Made on first use.
 */
export function indexedDbCredentialKey(): () => Promise<CryptoKey> {
  let pending: Promise<CryptoKey> | null = null;
  async function load(): Promise<CryptoKey> {
    const open = indexedDB.open(KEY_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    const db = await idbRequest(open);
    const stored = async (): Promise<CryptoKey | null> => {
      const found: unknown = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
      return found instanceof CryptoKey ? found : null;
    };
    try {
      const found = await stored();
      if (found !== null) return found;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        // add, not put: when another page made its key in the meantime, that key stays and this page takes it.
        await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_NAME));
        return key;
      } catch (e) {
        const theirs = await stored();
        if (theirs === null) throw e;
        return theirs;
      }
    } finally {
      db.close();
    }
  }
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

let pageKey: (() => Promise<CryptoKey>) | null = null;

/**
 * The credential key of this page, loaded once for the store and for the early start that opens it while the
 * app's code still loads (`src/boot.ts`).
 */
export function pageCredentialKey(): () => Promise<CryptoKey> {
  pageKey ??= indexedDbCredentialKey();
  return pageKey;
}

type Operation<T> = () => Promise<T>;

/** The settings store: one queue over a preference backend and a credential backend. */
export class SettingsStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: KeyValueBackend,
    private readonly credentials: KeyValueBackend,
  ) {}

  private backendFor(key: string): KeyValueBackend {
    return CREDENTIAL_KEYS.includes(key) ? this.credentials : this.preferences;
  }

  private enqueue<T>(op: Operation<T>): Promise<T> {
    const run = this.tail.then(op);
    // A failed operation must not stop the ones queued after it.
    this.tail = run.catch((e: unknown) => console.log(`存储操作失败: ${thrownText(e)}`));
    return run;
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.backendFor(key).get(key));
  }
  /** Several entries in one turn of the queue, read side by side (a launch reads them all at once). */
  getMany(keys: readonly string[]): Promise<(string | null)[]> {
    return this.enqueue(() => Promise.all(keys.map((key) => this.backendFor(key).get(key))));
  }
  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.backendFor(key).set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backendFor(key).remove(key));
  }
  /** Removes every entry of both backends. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.preferences.clear();
      await this.credentials.clear();
    });
  }
  /** Every entry of both backends, decrypted (for tests and diagnostics that never print values). */
  entries(): Promise<Record<string, string>> {
    return this.enqueue(async () => {
      const out: Record<string, string> = {};
      for (const backend of [this.preferences, this.credentials]) {
        for (const key of await backend.keys()) {
          const value = await backend.get(key);
          if (value !== null) out[key] = value;
        }
      }
      return out;
    });
  }
}

export function createMemoryStore(): SettingsStore {
  return new SettingsStore(new MemoryBackend(), new MemoryBackend());
}

export const PREF_PREFIX = 'zzt.pref.';
export const CRED_PREFIX = 'zzt.cred.';

export function hasWebCrypto(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

/** The page's localStorage, or null where there is none or the browser refuses it (site data blocked). */
function webStorage(): globalThis.Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * What the browser's store holds under `key`, read at once (a credential only as sealed text, which tells that
 * it is there); undefined where nothing can be read at once: a phone's native store, or storage refused.
 */
export function peekWebStore(key: string, area: Pick<globalThis.Storage, 'getItem'> | null = isNativeHost() ? null : webStorage()): string | null | undefined {
  if (area === null) return undefined;
  try {
    return area.getItem((CREDENTIAL_KEYS.includes(key) ? CRED_PREFIX : PREF_PREFIX) + key);
  } catch {
    return undefined;
  }
}

/**
 * On a phone the credentials live in the keystore. Earlier versions sealed them with WebCrypto over Preferences;
 * those are moved on first use.
 */
export function keystoreCredentials(
  keystore: () => Promise<KeyValueBackend>,
  earlier: KeyValueBackend = new EncryptedBackend(capacitorPreferences(CRED_PREFIX), indexedDbCredentialKey()),
): KeyValueBackend {
  return new DeferredBackend(async () => new MovingBackend(await keystore(), earlier));
}

async function phoneKeystore(): Promise<KeyValueBackend> {
  const { KeystoreBackend, keystorePlugin } = await import('./keystore');
  return new KeystoreBackend(await keystorePlugin(CRED_PREFIX));
}

export function createDefaultStore(): SettingsStore {
  if (isNativeHost()) return new SettingsStore(capacitorPreferences(PREF_PREFIX), keystoreCredentials(phoneKeystore));
  const area = webStorage();
  if (area !== null) {
    if (hasWebCrypto()) {
      return new SettingsStore(
        new LocalStorageBackend(PREF_PREFIX, area),
        new EncryptedBackend(new LocalStorageBackend(CRED_PREFIX, area), pageCredentialKey()),
      );
    }
    // Without WebCrypto (an insecure origin) credentials are kept for this run only, never in the clear.
    console.log('WebCrypto 不可用，凭据只保存在内存中');
    return new SettingsStore(new LocalStorageBackend(PREF_PREFIX, area), new MemoryBackend());
  }
  // No usable storage: everything lasts for this run only, so the next start is signed out.
  return createMemoryStore();
}

let current: SettingsStore | null = null;

export function storage(): SettingsStore {
  current ??= createDefaultStore();
  return current;
}

export function setStorage(store: SettingsStore): void {
  current = store;
}
