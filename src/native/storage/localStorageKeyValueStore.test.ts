/*
 * Checks that the localStorage adapter maps values through and turns storage errors into rejected
 * promises. A fake with a length limit plays the full quota, and an object whose getItem throws
 * plays the blocked origin. The quota case also runs through ProjectLibrary, since its save has to
 * fail along with the write beneath it.
 */
import { describe, expect, it } from 'vitest';
import { ProjectLibrary } from '../../model/index';
import { MemoryTextStorage } from '../../model/document/fixtures.testkit';
import { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';

/** Storage that refuses, as browsers do, any value longer than `quota`. */
function quotaStorage(quota = Infinity): MemoryTextStorage {
  const storage = new MemoryTextStorage();
  storage.refuse = (_key, value) => {
    if (value.length > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return storage;
}

describe('localStorage key-value store', () => {
  it('maps get, set and remove, with a missing key as undefined', async () => {
    const storage = quotaStorage();
    const kv = createLocalStorageKeyValueStore(storage);
    expect(await kv.get('k')).toBeUndefined();
    await kv.set('k', '');
    expect(await kv.get('k')).toBe('');
    await kv.remove('k');
    expect(storage.data.size).toBe(0);
  });

  it('rejects a write the storage refuses, so a library save fails instead of losing data', async () => {
    const storage = quotaStorage(10);
    const kv = createLocalStorageKeyValueStore(storage);
    // Eleven characters against a limit of ten; a text of exactly ten would pass.
    await expect(kv.set('k', 'x'.repeat(11))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    const project = { schemaVersion: '1.3', id: 'p1', name: 'Show' } as never;
    await expect(new ProjectLibrary(kv).save(project)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('rejects rather than throws when the storage is blocked', async () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    // get is async, so the throw inside it reaches the caller as a rejection that a plain await or
    // catch can handle.
    await expect(createLocalStorageKeyValueStore(blocked).get('k')).rejects.toMatchObject({
      name: 'SecurityError',
    });
  });
});
