// The library's KeyValueStore in a browser: IndexedDB, each write committed to disk before it resolves.

import type { KeyValueStore } from '../../model/index';
import { done, openDatabase, request } from './idbPromises';

const DB_NAME = 'vantora-library';
const TEXTS = 'texts';

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return openDatabase(factory, DB_NAME, [TEXTS]).then((db) => {
    // A newer build in another window may need to upgrade the database: let it.
    db.onversionchange = () => db.close();
    return db;
  });
}

export interface IndexedDbKeyValueStore extends KeyValueStore {
  keys(): Promise<string[]>;
  /** Sets every pair in one transaction: all of them are stored, or none. */
  setAll(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
}

/** Opens the store; rejects where IndexedDB is missing or refused, so the caller can fall back. */
export async function openIndexedDbKeyValueStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<IndexedDbKeyValueStore> {
  if (factory === undefined) throw new Error('IndexedDB is not available');
  let db = await openDb(factory);
  const database = async (): Promise<IDBDatabase> => {
    // Closed under us by an upgrade elsewhere: open again.
    try {
      db.transaction(TEXTS, 'readonly');
    } catch {
      db = await openDb(factory);
    }
    return db;
  };
  // "strict": the transaction completes only once the browser has flushed it to disk, so a save the
  // screen confirms survives the app being killed right after.
  const writing = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await database()).transaction(TEXTS, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(TEXTS));
    await done(tx);
  };
  const reading = async <T>(read: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    request(read((await database()).transaction(TEXTS, 'readonly').objectStore(TEXTS)));

  return {
    async get(key) {
      const value: unknown = await reading((s) => s.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => writing((s) => void s.put(value, key)),
    remove: (key) => writing((s) => void s.delete(key)),
    setAll: (pairs) =>
      writing((s) => {
        for (const [key, value] of pairs) s.put(value, key);
      }),
    async keys() {
      const keys = await reading((s) => s.getAllKeys());
      return keys.filter((k): k is string => typeof k === 'string');
    },
  };
}
