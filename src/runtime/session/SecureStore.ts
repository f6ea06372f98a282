// The platform's protected credential storage, as the pure layers see it.

/**
 * Asynchronous get, set and remove of secret texts (keychain, keystore, or an encrypted browser
 * stand-in). Failures reject; callers decide whether a failure matters.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory stand-in for tests. */
export class MemorySecureStore implements SecureStore {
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
}
