// Moving the library out of the localStorage that earlier versions kept it in, loaded with the durable store.

import { errorMessage, INDEX_KEY } from '../../model/index';
import { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
import { LIBRARY_MOVED_KEY, type ListedStore, type TextStorage } from './deviceLibraryStore';

const isLibraryKey = (key: string): boolean =>
  key === INDEX_KEY || key.startsWith('vantora:draft:') || key.startsWith('vantora:stable:');

export function libraryKeysIn(storage: TextStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && isLibraryKey(key)) keys.push(key);
  }
  return keys;
}

/**
 * Copies the library out of localStorage, reads every text back, and only then removes the old
 * copies. A move cut short is done again at the next start: nothing writes the new store before it
 * has finished, so the texts it already holds are the same ones.
 */
export async function moveLibrary(storage: TextStorage, target: ListedStore, tag: string): Promise<void> {
  if (storage.getItem(LIBRARY_MOVED_KEY) !== null) return;
  const pairs = libraryKeysIn(storage).map((key) => [key, storage.getItem(key) ?? ''] as const);
  if (target.setAll) await target.setAll(pairs);
  else for (const [key, value] of pairs) await target.set(key, value);
  for (const [key, value] of pairs) {
    if ((await target.get(key)) !== value) throw new Error(`the library move was not confirmed at ${key}`);
  }
  const mark = () => storage.setItem(LIBRARY_MOVED_KEY, tag);
  let marked = true;
  try {
    mark();
  } catch {
    // A full localStorage: the old copies make the room for the mark.
    marked = false;
  }
  for (const [key] of pairs) storage.removeItem(key);
  if (!marked) mark();
}

/** The durable store with the library moved into it, or localStorage where it cannot open or take it. */
export async function openLibraryStore(
  storage: TextStorage | undefined,
  open: () => Promise<ListedStore>,
  tag: string,
  warn: (message: string) => void,
): Promise<ListedStore> {
  try {
    const target = await open();
    if (storage) await moveLibrary(storage, target, tag);
    return target;
  } catch (error) {
    warn(`[vantora] library kept in localStorage: ${errorMessage(error)}`);
    return {
      ...createLocalStorageKeyValueStore(storage),
      keys: async () => libraryKeysIn(storage ?? globalThis.localStorage),
    };
  }
}
