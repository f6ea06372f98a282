/*
 * Checks what the operator reads when device storage runs out, and that a failed save leaves
 * storage as it was. The project library writes through the key-value store and its full-storage
 * wrapper into an in-memory storage of limited room, and failureText turns the resulting error
 * into the line shown. A second case sends a different storage error down the same wrapper and
 * expects its name to survive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProjectLibrary, readPackageProject, writePackage } from '../model';
import { createLocalStorageKeyValueStore } from '../native';
import { setLanguage } from '../i18n';
import { MemoryTextStorage } from '../model/document/fixtures.testkit';
import { demoProject } from './demoProject';
import { failureText } from './startup';
import { withStorageFullText } from './withStorageFullText';

/** localStorage with room for a fixed number of characters, refusing as browsers do. */
function smallStorage(room: number): MemoryTextStorage {
  const storage = new MemoryTextStorage();
  storage.refuse = (key, value, data) => {
    const used = [...data].reduce((n, [k, v]) => n + (k === key ? 0 : v.length), 0);
    // The old value of the key being written is left out of the sum, since the write replaces it.
    // With room 100, "a" holding 60 and "b" 30, rewriting "b" with 40 characters just fits and 41
    // throws. Key names are not counted.
    if (used + value.length > room)
      throw new DOMException(
        "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
        'QuotaExceededError',
      );
  };
  return storage;
}

// The language outlasts a test, and the first one ends in Czech.
afterEach(() => setLanguage('en'));

describe('a full device store', () => {
  it('says so in plain words in both languages, and a failed import leaves no slot behind', async () => {
    const project = await readPackageProject(await writePackage(demoProject()));
    // Taken from the written package, so the room grows with the demo. If size were 1000, the room
    // would be 2800.
    const size = (await writePackage(project)).length;
    // Room for one project's two slots and index, and half of a second one's draft.
    const storage = smallStorage(2 * size + 300 + size / 2);
    const library = new ProjectLibrary(withStorageFullText(createLocalStorageKeyValueStore(storage)));
    await library.save(project);
    // A copy, because storage.data changes in place and would otherwise be compared with itself.
    const before = new Map(storage.data);

    // The catch turns the rejection into a value. Should the save succeed, the text check below
    // fails.
    const error = await library.save({ ...project, id: 'imported' }).catch((e: unknown) => e);
    expect(failureText(error)).toBe(
      'Not enough space on this device to save. Nothing was lost: free some space (remove projects or other data you no longer need) and try again.',
    );
    expect(storage.data).toEqual(before);

    await setLanguage('cs');
    // The save has to fail again after the switch, since failureText returns a full-storage
    // error's own message and does not translate it.
    const czech = await library.save({ ...project, id: 'imported' }).catch((e: unknown) => e);
    expect(failureText(czech)).toMatch(/^V tomto zařízení není dost místa pro uložení\./);
    expect(storage.data).toEqual(before);
  });

  it('passes other failures through unchanged', async () => {
    const blocked = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      removeItem: () => undefined,
    };
    const store = withStorageFullText(createLocalStorageKeyValueStore(blocked));
    // The synchronous throw from setItem must arrive as a rejected promise with its name intact.
    await expect(store.set('k', 'v')).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
