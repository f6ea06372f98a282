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

function wasMoved(storage: TextStorage | undefined): boolean {
  try {
    return storage?.getItem(LIBRARY_MOVED_KEY) != null;
  } catch {
    return false;
  }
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
    // Blocked: nothing is known, every read waits for the store.
  }
  let opening: Promise<ListedStore> | undefined;
  const ready = () => {
    if (opening) return opening;
    const store = options.open();
    const keep = (m: typeof import('./libraryMove'), opened: () => Promise<ListedStore>) =>
      m.openLibraryStore(storage, opened, options.tag, warn);
    if (wasMoved(storage)) {
      // Every start after the move: its code loads only for the fallback of a store that fails to open.
      opening = store.catch((error: unknown) =>
        import('./libraryMove').then((m) => keep(m, () => Promise.reject(error))),
      );
    } else {
      // The store and the move's code load side by side; the move waits for both.
      store.catch(() => undefined);
      opening = import('./libraryMove').then((m) => keep(m, () => store));
    }
    return opening;
  };
  // A first start has nothing to read: answering its one listing at once lets the demo show in the
  // first frame instead of after the durable store has opened, which it then does only on the next
  // use. Every later read waits for the store, so a save never works from that answer.
  let quickIndex = empty;
  let quickKeys = empty;
  if (!empty) void ready();
  return {
    get: async (key) => {
      if (key === INDEX_KEY && quickIndex) {
        quickIndex = false;
        return undefined;
      }
      return (await ready()).get(key);
    },
    set: async (key, value) => (await ready()).set(key, value),
    remove: async (key) => (await ready()).remove(key),
    keys: async () => {
      if (quickKeys) {
        quickKeys = false;
        return [];
      }
      return (await ready()).keys();
    },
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
