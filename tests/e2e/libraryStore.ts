// Reads and writes the app's stored library texts from a browser test, where the app keeps them.
import type { Page } from '@playwright/test';

/** Runs in the page: the library's IndexedDB store, or undefined before the app has created it. */
async function inStore<T>(
  page: Page,
  op: { kind: 'get' | 'set' | 'delete' | 'keys'; key?: string; value?: string },
) {
  return page.evaluate(
    (o) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open('vantora-library');
        // Asked before the app made its store: creating the database here would leave it without one,
        // so nothing is read yet.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () =>
          absent && (o.kind === 'get' || o.kind === 'keys')
            ? resolve((o.kind === 'keys' ? [] : undefined) as T)
            : reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(
            'texts',
            o.kind === 'get' || o.kind === 'keys' ? 'readonly' : 'readwrite',
          );
          const store = tx.objectStore('texts');
          const req =
            o.kind === 'get'
              ? store.get(o.key!)
              : o.kind === 'keys'
                ? store.getAllKeys()
                : o.kind === 'set'
                  ? store.put(o.value!, o.key!)
                  : store.delete(o.key!);
          let result: unknown;
          req.onsuccess = () => (result = req.result);
          tx.oncomplete = () => {
            db.close();
            resolve(result as T);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    op,
  );
}

export const storedText = (page: Page, key: string) =>
  inStore<string | undefined>(page, { kind: 'get', key });
export const storeText = (page: Page, key: string, value: string) =>
  inStore<unknown>(page, { kind: 'set', key, value });
export const dropText = (page: Page, key: string) => inStore<unknown>(page, { kind: 'delete', key });
export const storedKeys = (page: Page) => inStore<string[]>(page, { kind: 'keys' });
