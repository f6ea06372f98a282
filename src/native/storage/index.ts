// Device storage: the key-value store, and protected credential storage for each platform.
import type { SecureStore } from '../../runtime/index';
import { createBrowserSecureStore } from './browserSecureStore';
import { createNativeSecureStore } from './nativeSecureStore';

export { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
export { LIBRARY_MOVED_KEY, createDeviceLibraryStore, createLibraryStore } from './deviceLibraryStore';
export type { DeviceLibraryStoreOptions } from './deviceLibraryStore';

export { createBrowserSecureStore } from './browserSecureStore';
export type { BrowserSecureStoreOptions } from './browserSecureStore';
export { createNativeSecureStore } from './nativeSecureStore';

/** The keychain or keystore on iOS and Android; the encrypted IndexedDB stand-in in a browser. */
export function createSecureStore(isNative: boolean): SecureStore {
  return isNative ? createNativeSecureStore() : createBrowserSecureStore();
}
