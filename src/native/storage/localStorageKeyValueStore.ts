// The app's KeyValueStore over the web view's localStorage.

import type { KeyValueStore } from '../../model/index';

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * localStorage throws on a full quota and on a blocked origin (even on access); every such failure
 * rejects the operation, so that the library's save never reports success for data it did not keep.
 */
export function createLocalStorageKeyValueStore(storage?: TextStorage): KeyValueStore {
  const target = (): TextStorage => storage ?? globalThis.localStorage;
  return {
    async get(key) {
      const value = target().getItem(key);
      return value === null ? undefined : value;
    },
    async set(key, value) {
      target().setItem(key, value);
    },
    async remove(key) {
      target().removeItem(key);
    },
  };
}
