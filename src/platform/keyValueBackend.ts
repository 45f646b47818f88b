// What every settings backend offers; its own module so a backend loaded on demand need not import the store.
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every entry this backend holds (and nothing else of the host's storage). */
  clear(): Promise<void>;
}
