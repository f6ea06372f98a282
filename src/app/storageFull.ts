// A full device store, told in the operator's words instead of the browser's.
import type { KeyValueStore } from '../model';
import { translate } from '../i18n';

export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';

  constructor(cause: unknown) {
    super(translate('storage.full'), { cause });
  }
}

/** Quota refusals of localStorage and IndexedDB, and a native file write on a full disk. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /\bENOSPC\b|no space left/i.test(message);
}

/** The store with its writes' quota failures turned into `StorageFullError`. */
export function withStorageFullText(store: KeyValueStore): KeyValueStore {
  const plain = (error: unknown): never => {
    throw isStorageFull(error) ? new StorageFullError(error) : error;
  };
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value).catch(plain),
    remove: (key) => store.remove(key).catch(plain),
    keys: store.keys ? () => store.keys!() : undefined,
  };
}
