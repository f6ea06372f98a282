// The app's KeyValueStore over the web view's localStorage.

import type { KeyValueStore } from '../../model/index';

/**
 * localStorage throws on a full quota or a blocked origin; every such failure rejects the operation
 * so that the library's save never reports success for data it did not keep.
 */
export function createLocalStorageKeyValueStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    async get(key) {
      const value = storage.getItem(key);
      return value === null ? undefined : value;
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
