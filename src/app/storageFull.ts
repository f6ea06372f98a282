// A full device store, told in the operator's words instead of the browser's.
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

/** A write's failure as the operator reads it. */
export function plainWriteFailure(error: unknown): unknown {
  return isStorageFull(error) ? new StorageFullError(error) : error;
}
