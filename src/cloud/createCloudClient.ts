// Chooses the working or the not-configured client from the two build settings.
import type { KeyValueStore } from '../model';
import type { SecureStore } from '../runtime';
import type { CloudClient } from './cloudTypes';
import { createNotConfiguredCloudClient } from './notConfiguredClient';
import { SupabaseCloudClient } from './SupabaseCloudClient';
import { errorMessage } from '../model';

export interface CloudSettings {
  /** The backend's address, "https://…". */
  url?: string;
  /** The backend's public (anonymous) key. */
  anonKey?: string;
}

export interface CloudStores {
  kv: KeyValueStore;
  secureStore: SecureStore;
}

export function isCloudConfigured(settings: CloudSettings): boolean {
  return Boolean(settings.url?.trim() && settings.anonKey?.trim());
}

export function createCloudClient(
  settings: CloudSettings,
  stores: CloudStores,
  options: { fetch?: typeof fetch } = {},
): CloudClient {
  const url = settings.url?.trim();
  const anonKey = settings.anonKey?.trim();
  if (!url || !anonKey) return createNotConfiguredCloudClient();
  try {
    return new SupabaseCloudClient({ url, anonKey, ...stores, ...options });
  } catch (error) {
    // A malformed address in the build must not take the screen down; it behaves as unset.
    console.warn(`[vantora] cloud backend address refused: ${errorMessage(error)}`);
    return createNotConfiguredCloudClient();
  }
}
