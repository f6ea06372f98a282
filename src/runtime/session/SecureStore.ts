// The platform's protected credential storage, as the pure layers see it.
import { MemoryKeyValueStore } from '../../model/index';

/**
 * Asynchronous get, set and remove of secret texts (keychain, keystore, or an encrypted browser
 * stand-in). Failures reject; callers decide whether a failure matters.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory stand-in for tests: the key-value store's, under the secure store's contract. */
export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {}
