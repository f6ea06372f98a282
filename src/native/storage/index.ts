// Device storage: the key-value store, and protected credential storage for each platform.
import type { SecureStore } from '../../runtime/index';

export { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
export { LIBRARY_MOVED_KEY, createLibraryStore } from './deviceLibraryStore';

/**
 * The keychain or keystore on iOS and Android; the encrypted IndexedDB stand-in in a browser. Its
 * code loads with the first use: the first screen reads no secret.
 */
export function createSecureStore(isNative: boolean): SecureStore {
  let store: Promise<SecureStore> | undefined;
  const loaded = () =>
    (store ??= (
      isNative
        ? import('./nativeSecureStore').then((m) => m.createNativeSecureStore())
        : import('./browserSecureStore').then((m) => m.createBrowserSecureStore())
    ).catch((error: unknown) => {
      store = undefined;
      throw error;
    }));
  return {
    get: async (key) => (await loaded()).get(key),
    set: async (key, value) => (await loaded()).set(key, value),
    remove: async (key) => (await loaded()).remove(key),
  };
}
