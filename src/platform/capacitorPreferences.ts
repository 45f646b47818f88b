// Capacitor Preferences (SharedPreferences / UserDefaults) as a settings backend; imported only on a phone.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './keyValueBackend';

export class CapacitorPreferencesBackend implements KeyValueBackend {
  constructor(private readonly prefix: string) {}
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: this.prefix + key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    // Keeps this prefix's entries and cuts it off, so the names fit get and remove: with prefix
    // "a.", "a.x" becomes "x" and "b.y" is dropped.
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
  async clear(): Promise<void> {
    // Removes key by key, since Preferences.clear() would also wipe entries outside this prefix; a
    // rejected removal leaves the remaining keys stored.
    for (const key of await this.keys()) await Preferences.remove({ key: this.prefix + key });
  }
}
