// The library's store on this device: IndexedDB in a browser, files on the phones, moved over once from
// the localStorage that earlier versions kept the library in.

import { INDEX_KEY, type KeyValueStore } from '../../model/index';

/** Set in localStorage once the library was moved and read back from its new store. */
export const LIBRARY_MOVED_KEY = 'vantora:library-moved';

export type ListedStore = KeyValueStore & {
  keys(): Promise<string[]>;
  setAll?(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
};

export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

// Only a first start is told from localStorage at once; the move itself loads with the durable store.
function holdsNoLibrary(storage: TextStorage): boolean {
  if (storage.getItem(LIBRARY_MOVED_KEY) !== null) return false;
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key === INDEX_KEY || key?.startsWith('vantora:draft:') || key?.startsWith('vantora:stable:'))
      return false;
  }
  return true;
}

export interface DeviceLibraryStoreOptions {
  storage?: TextStorage;
  /** Opens the durable store; a rejection keeps the library in localStorage. */
  open: () => Promise<ListedStore>;
  /** Written as the mark's value: where the library went. */
  tag: string;
  warn?: (message: string) => void;
}

export function createDeviceLibraryStore(options: DeviceLibraryStoreOptions): KeyValueStore {
  const warn = options.warn ?? console.warn;
  let storage: TextStorage | undefined;
  let empty = false;
  try {
    // On an origin with storage blocked, even reaching localStorage throws.
    storage = options.storage ?? globalThis.localStorage;
    empty = holdsNoLibrary(storage);
  } catch {
    empty = false;
  }
  const ready = import('./libraryMove').then((m) =>
    m.openLibraryStore(storage, options.open, options.tag, warn),
  );
  let settled = false;
  void ready.then(() => (settled = true));
  // A first start has nothing to read: answering at once lets the demo show in the first frame
  // instead of after the durable store has opened. The first write ends this.
  const known = () => empty && !settled;
  return {
    get: async (key) => (known() ? undefined : (await ready).get(key)),
    set: async (key, value) => {
      empty = false;
      await (await ready).set(key, value);
    },
    remove: async (key) => {
      empty = false;
      await (await ready).remove(key);
    },
    keys: async () => (known() ? [] : (await ready).keys()),
  };
}

/** The library's store for this platform. */
export function createLibraryStore(isNative: boolean): KeyValueStore {
  return isNative
    ? createDeviceLibraryStore({
        tag: 'files',
        open: async () => {
          const m = await import('./fileKeyValueStore');
          return m.createFileKeyValueStore(await m.capacitorTextFiles());
        },
      })
    : createDeviceLibraryStore({
        tag: 'indexeddb',
        open: async () => (await import('./indexedDbKeyValueStore')).openIndexedDbKeyValueStore(),
      });
}
