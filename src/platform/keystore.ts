// The phone's keystore (iOS Keychain, Android Keystore) as the credential backend, through the secure-storage
// plugin; imported only on a phone. Values are kept as they are: the operating system encrypts them.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from './keyValueBackend';

/** The part of the plugin used here, its keys already under our prefix (tests hand in a double). */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The keys under the prefix, without it. */
  keys(): Promise<string[]>;
}

export class KeystoreBackend implements KeyValueBackend {
  constructor(private readonly plugin: KeystorePlugin) {}
  get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
  keys(): Promise<string[]> {
    return this.plugin.keys();
  }
  /** Only our own entries: anything else in the keystore stays. */
  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.remove(key);
  }
}

/**
 * The plugin set up for credentials: entries under `prefix`, readable only while the phone is unlocked, and never
 * restored onto another device from a backup (a copied session must not sign in elsewhere).
 */
export async function keystorePlugin(prefix: string): Promise<KeystorePlugin> {
  await SecureStorage.setKeyPrefix(prefix);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return SecureStorage;
}
