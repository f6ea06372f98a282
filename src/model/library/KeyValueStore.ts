// The platform's persistent key-value store of texts, as the pure layers see it.

/**
 * Asynchronous get, set and remove of texts. A failure of the underlying store (full, blocked)
 * rejects the operation; it never drops a write silently.
 */
export interface KeyValueStore {
  /** A key that holds nothing gives undefined or null (as localStorage and Capacitor Preferences do). */
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key; a store that offers it lets the library find projects its index lost. */
  keys?(): Promise<string[]>;
}

/** Synchronous text storage (the shape of the web view's `localStorage`), used by the asset cache. */
export interface SyncTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** In-memory store for tests and for hosts without persistence. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
