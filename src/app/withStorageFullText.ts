// The library's store with its writes' quota failures told in plain words (loaded when one fails).
import type { KeyValueStore } from '../model';

export function withStorageFullText(store: KeyValueStore): KeyValueStore {
  const plain = async (error: unknown): Promise<never> => {
    throw (await import('./storageFull')).plainWriteFailure(error);
  };
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value).catch(plain),
    remove: (key) => store.remove(key).catch(plain),
    keys: store.keys ? () => store.keys!() : undefined,
  };
}
