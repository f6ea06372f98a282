// Device storage: the key-value store, and protected credential storage for each platform.
import type { SecureStore } from '../../runtime/index';
import { createNativeSecureStore } from './nativeSecureStore';

export { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
export { LIBRARY_MOVED_KEY, createDeviceLibraryStore, createLibraryStore } from './deviceLibraryStore';
export type { DeviceLibraryStoreOptions } from './deviceLibraryStore';
export { createNativeSecureStore } from './nativeSecureStore';

/**
 * The keychain or keystore on iOS and Android; the encrypted IndexedDB stand-in in a browser, whose
 * code loads with its first use (most first screens read no secret).
 */
export function createSecureStore(isNative: boolean): SecureStore {
  if (isNative) return createNativeSecureStore();
  let store: Promise<SecureStore> | undefined;
  const load = (): Promise<SecureStore> =>
    (store ??= import('./browserSecureStore').then(
      (m) => m.createBrowserSecureStore(),
      (error: unknown) => {
        // A lost fetch is tried again by the next use.
        store = undefined;
        throw error;
      },
    ));
  return {
    get: async (key) => (await load()).get(key),
    set: async (key, value) => (await load()).set(key, value),
    remove: async (key) => (await load()).remove(key),
  };
}
