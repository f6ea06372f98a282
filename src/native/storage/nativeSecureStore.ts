// SecureStore on iOS and Android: the keychain or keystore through the secure-storage plugin.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../../runtime/index';

export function createNativeSecureStore(): SecureStore {
  return {
    async get(key) {
      const value = await SecureStorage.getItem(key);
      return value === null ? undefined : value;
    },
    async set(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
  };
}
