/*
 * Exercises the move of a stored library from localStorage to a durable store, and the file store
 * that keeps one text per key. The first suite builds a ProjectLibrary over
 * createDeviceLibraryStore with in-memory fakes, then checks both what the durable target holds
 * and what is left in localStorage. The mark under LIBRARY_MOVED_KEY, which moveLibrary sets only
 * after the texts read back equal, decides which path a start takes. The second suite runs the
 * file store over a map of paths to texts, with a rename that may refuse an existing destination.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, ProjectLibrary } from '../../model/index';
import { MemoryTextStorage, project as emptyProject } from '../../model/document/fixtures.testkit';
import { LIBRARY_MOVED_KEY, createDeviceLibraryStore } from './deviceLibraryStore';
import { moveLibrary } from './libraryMove';
import { createFileKeyValueStore, type TextFiles } from './fileKeyValueStore';
import { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';

const project = (id: string, name: string) => emptyProject({ id, name });

/** A library as an earlier version left it in localStorage, beside keys that are not the library's. */
async function olderVersionStorage(): Promise<MemoryTextStorage> {
  const storage = new MemoryTextStorage();
  let t = Date.UTC(2024, 0, 1);
  // Each reading of this clock is one second later, so Beta is saved after Alpha, and the listings
  // below expect the latest save first.
  const old = new ProjectLibrary(createLocalStorageKeyValueStore(storage), { now: () => (t += 1000) });
  await old.save(project('a', 'Alpha'));
  await old.save(project('b', 'Beta'));
  storage.setItem('vt-language', 'cs');
  storage.setItem('vt-assets-a', '{}');
  return storage;
}

describe('moving the library out of localStorage', () => {
  it('moves every library text once, keeps other keys, and the library reads the same projects', async () => {
    const storage = await olderVersionStorage();
    // Copied before the store is created: creation starts the move, which ends by removing these
    // keys from localStorage.
    const texts = new Map([...storage.data].filter(([k]) => k.startsWith('vantora:')));
    const target = new MemoryKeyValueStore();
    const library = new ProjectLibrary(
      createDeviceLibraryStore({ storage, open: async () => target, tag: 'indexeddb' }),
    );
    expect((await library.list()).map((e) => e.name)).toEqual(['Beta', 'Alpha']);
    expect((await library.load('a')).name).toBe('Alpha');
    expect(target.data).toEqual(texts);
    expect([...storage.data.keys()].sort()).toEqual([LIBRARY_MOVED_KEY, 'vt-assets-a', 'vt-language']);
    expect(storage.getItem(LIBRARY_MOVED_KEY)).toBe('indexeddb');

    // A later start finds the mark and moves nothing again.
    storage.setItem('vantora:index', '[]');
    // The mark makes moveLibrary return before it collects keys, so the '[]' planted above does
    // not overwrite the index in the target.
    await moveLibrary(storage, target, 'indexeddb');
    expect(target.data).toEqual(texts);
  });

  it('keeps the old copies when the new store does not read back what was written', async () => {
    const storage = await olderVersionStorage();
    const before = new Map(storage.data);
    const target = new MemoryKeyValueStore();
    // Writes still reach the target, but the read-back compares unequal, and moveLibrary throws
    // before it sets the mark or removes a key.
    vi.spyOn(target, 'get').mockResolvedValue('something else');
    const warn = vi.fn();
    const library = new ProjectLibrary(
      createDeviceLibraryStore({ storage, open: async () => target, tag: 'indexeddb', warn }),
    );
    // The library stays in localStorage and keeps working there.
    expect((await library.list()).map((e) => e.id)).toEqual(['b', 'a']);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/not confirmed/));
    expect(storage.data).toEqual(before);
  });

  it('stays in localStorage where the durable store cannot open', async () => {
    const storage = await olderVersionStorage();
    const library = new ProjectLibrary(
      createDeviceLibraryStore({
        storage,
        open: () => Promise.reject(new Error('IndexedDB is not available')),
        tag: 'indexeddb',
        warn: () => undefined,
      }),
    );
    await library.save(project('c', 'Gamma'));
    expect((await library.list()).map((e) => e.id)).toEqual(['c', 'b', 'a']);
    expect(storage.getItem('vantora:draft:c')).not.toBeNull();
    expect(storage.getItem(LIBRARY_MOVED_KEY)).toBeNull();
  });

  it('answers a first start at once, and its first write waits for the durable store', async () => {
    const storage = new MemoryTextStorage();
    const target = new MemoryKeyValueStore();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // The comma expression waits for the gate, then yields the target, so the store counts as open
    // only after open() below is called.
    const opens = vi.fn(async () => (await opened, target));
    const store = createDeviceLibraryStore({ storage, open: opens, tag: 'indexeddb' });
    // The save's first read, once it is asked: it must wait for the durable store, not take the quick
    // answer the listing got.
    let saveRead!: (read: { answer: Promise<unknown> }) => void;
    // The answer travels inside an object because resolving with a bare promise would adopt it,
    // and firstSaveRead would then stay pending until the read itself finished.
    const firstSaveRead = new Promise<{ answer: Promise<unknown> }>((resolve) => (saveRead = resolve));
    let listed = false;
    const watched = {
      ...store,
      get: (key: string) => {
        const answer = store.get(key);
        if (listed) saveRead({ answer });
        return answer;
      },
    };
    const library = new ProjectLibrary(watched);
    // The listing uses up the one quick index answer, so the save's read of the same key has to go
    // through ready().
    expect(await library.list()).toEqual([]);
    // Nothing to read: the durable store and its code wait for the first save.
    expect(opens).not.toHaveBeenCalled();
    listed = true;
    const saving = library.save(project('demo', 'Demo'));
    const read = (await firstSaveRead).answer.then(() => 'answered');
    // Nothing but the closed store holds the read back: a turn is enough for any other answer to come.
    const waiting = new Promise((resolve) => setTimeout(() => resolve('waiting'), 0));
    expect(await Promise.race([read, waiting])).toBe('waiting');
    // Opened before the save is awaited; the other way round, the save would wait for good.
    open();
    await saving;
    expect([...target.data.keys()].sort()).toEqual([
      'vantora:draft:demo',
      'vantora:index',
      'vantora:stable:demo',
    ]);
  });

  it('opens the durable store at once where a library is stored', async () => {
    const storage = new MemoryTextStorage();
    // The mark alone counts as a stored library, so creation opens the store at once; the call
    // count is checked before any get.
    storage.setItem(LIBRARY_MOVED_KEY, 'indexeddb');
    const target = new MemoryKeyValueStore();
    await target.set('vantora:index', '[]');
    const opens = vi.fn(async () => target);
    const store = createDeviceLibraryStore({ storage, open: opens, tag: 'indexeddb' });
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await store.get('vantora:index')).toBe('[]');
  });

  it('falls back to localStorage, saying so, where a moved library\u2019s store no longer opens', async () => {
    const storage = new MemoryTextStorage();
    storage.setItem(LIBRARY_MOVED_KEY, 'indexeddb');
    const warnings: string[] = [];
    const library = new ProjectLibrary(
      createDeviceLibraryStore({
        storage,
        // The marked path passes this same error on to openLibraryStore, whose catch reports it
        // and returns the localStorage store.
        open: () => Promise.reject(new Error('refused')),
        tag: 'indexeddb',
        warn: (m) => warnings.push(m),
      }),
    );
    await library.save(project('c', 'Gamma'));
    expect((await library.list()).map((e) => e.id)).toEqual(['c']);
    expect(storage.getItem('vantora:draft:c')).not.toBeNull();
    // One warning for a save and a listing: the first opening's promise is kept and shared by
    // every later call.
    expect(warnings).toEqual(['[vantora] library kept in localStorage: refused']);
  });
});

/** Files in memory; `renameOver` false refuses to rename onto a file that exists, as some systems do. */
function memoryFiles(renameOver = true): TextFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    read: async (path) => files.get(path),
    write: async (path, text) => void files.set(path, text),
    rename: async (from, to) => {
      // Thrown before the map changes, so the temporary file is still there for the second rename.
      if (!renameOver && files.has(to)) throw new Error('destination exists');
      const text = files.get(from);
      if (text === undefined) throw new Error('no such file');
      files.delete(from);
      files.set(to, text);
    },
    remove: async (path) => void files.delete(path),
    list: async (folder) =>
      [...files.keys()].filter((p) => p.startsWith(`${folder}/`)).map((p) => p.slice(folder.length + 1)),
  };
}

describe('the phones\u2019 file store', () => {
  it.each([true, false])('replaces a file through a temporary one (rename over: %s)', async (renameOver) => {
    const fs = memoryFiles(renameOver);
    const store = createFileKeyValueStore(fs);
    await store.set('vantora:draft:p/1', 'one');
    // With renameOver false, this set meets the file holding 'one': the first rename throws, the
    // old file is removed and the rename is repeated.
    await store.set('vantora:draft:p/1', 'two');
    // ':' becomes %3A and '/' becomes %2F, so an id with a slash stays one file name instead of a
    // path into a subfolder.
    expect([...fs.files]).toEqual([['vantora-library/vantora%3Adraft%3Ap%2F1', 'two']]);
    expect(await store.get('vantora:draft:p/1')).toBe('two');
    expect(await store.keys()).toEqual(['vantora:draft:p/1']);
    await store.remove('vantora:draft:p/1');
    expect(await store.get('vantora:draft:p/1')).toBeUndefined();
  });

  it('reads the finished temporary file when a kill came between removing the old one and the rename', async () => {
    const fs = memoryFiles();
    fs.files.set('vantora-library/vantora%3Aindex.tmp', '[]');
    const store = createFileKeyValueStore(fs);
    // Nothing exists under the plain name, so get falls through to the .tmp path.
    expect(await store.get('vantora:index')).toBe('[]');
    expect(await store.keys()).toEqual([]);
  });
});
