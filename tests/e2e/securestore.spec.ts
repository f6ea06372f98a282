// The browser's protected storage keeps the bridge token encrypted and readable after a reload.
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

// These tests run a bundle of the app's modules as an inline script, which the app's own policy refuses.
test.use({ bypassCSP: true });

/**
 * Two levels up from this spec. It serves as resolveDir, against which the ./src paths in the
 * stdin text are resolved.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const TOKEN = 'pairing-token-7f3a9c2e51';

/**
 * Filled by beforeAll and read by inject, so inject must not run before the build is done.
 */
let bundle = '';

// Bundling up front spares each test a build. The iife format lets the output run as a plain
// inline script, and its link to the tests is window.vtStorage.
test.beforeAll(async () => {
  const result = await build({
    stdin: {
      contents: `
        import { createBrowserSecureStore } from './src/native/storage/browserSecureStore.ts';
        import { createLocalStorageKeyValueStore } from './src/native/storage/localStorageKeyValueStore.ts';
        import { DeviceSettings } from './src/runtime/session/DeviceSettings.ts';
        const secure = createBrowserSecureStore();
        const kv = createLocalStorageKeyValueStore();
        window.vtStorage = { secure, kv, settings: new DeviceSettings(kv, secure) };
      `,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  bundle = result.outputFiles[0].text;
});

/**
 * Describes just the calls made below. The real objects live in the page, so they are reached
 * through page.evaluate and a cast.
 */
interface VtStorageWindow {
  vtStorage: {
    secure: { get(k: string): Promise<string | undefined>; set(k: string, v: string): Promise<void> };
    settings: {
      saveBridgeRecord(p: string, r: { host: string; port: number; token: string }): Promise<boolean>;
      loadBridgeRecord(p: string): Promise<{ host: string; port: number; token: string } | undefined>;
    };
  };
}

/**
 * A new document drops window.vtStorage, so this has to run again after every goto and reload.
 */
async function inject(page: Page): Promise<void> {
  await page.addScriptTag({ content: bundle });
}

/** Every text that localStorage and every IndexedDB database hold, byte buffers read both as UTF-8 and Latin-1. */
function dumpStorage(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the page, so it can't reach this module's names, and
  // its helpers have to be defined inside.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      out.push(key, localStorage.getItem(key) ?? '');
    }
    // Walks nested objects and arrays down to their leaves. CryptoKey is tested before plain
    // objects because its fields aren't own properties: Object.values would give nothing and the
    // key would go unnoticed.
    const texts = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') out.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so offset and length are carried over.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (value instanceof CryptoKey) out.push(`CryptoKey extractable=${value.extractable}`);
      else if (typeof value === 'object') for (const v of Object.values(value)) texts(v);
      else out.push(String(value));
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued before anything is awaited, because an IndexedDB transaction
        // closes itself once it has no request left.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        out.push(`${info.name}/${storeName}`);
        keys.forEach(texts);
        values.forEach(texts);
      }
      db.close();
    }
    return out;
  });
}

test('a stored token is sealed at rest and reads back after a reload', async ({ page }) => {
  await page.goto('/');
  await inject(page);
  await page.evaluate(
    (token) => (window as unknown as VtStorageWindow).vtStorage.secure.set('vantora:bridge:p1', token),
    TOKEN,
  );

  const dump = await dumpStorage(page);
  // These two prove that the dump reached the store and its key; on an empty dump the loop below
  // would pass without checking anything.
  expect(dump).toContain('vantora-secure/secrets');
  expect(dump).toContain('CryptoKey extractable=false');
  for (const text of dump) expect(text).not.toContain(TOKEN);

  // The reload discards all script state, so the value can come only from what was persisted.
  await page.reload();
  await inject(page);
  const read = await page.evaluate(() =>
    (window as unknown as VtStorageWindow).vtStorage.secure.get('vantora:bridge:p1'),
  );
  expect(read).toBe(TOKEN);
});

test('the bridge record keeps host and port in localStorage and the token sealed', async ({ page }) => {
  await page.goto('/');
  await inject(page);
  const saved = await page.evaluate(
    (token) =>
      (window as unknown as VtStorageWindow).vtStorage.settings.saveBridgeRecord('p2', {
        host: '192.168.1.20',
        port: 9443,
        token,
      }),
    TOKEN,
  );
  expect(saved).toBe(true);
  // Compared as exact text, so an extra token field would fail it, and so would a changed key
  // order.
  expect(await page.evaluate(() => localStorage.getItem('vantora:bridge:p2'))).toBe(
    '{"host":"192.168.1.20","port":9443}',
  );
  for (const text of await dumpStorage(page)) expect(text).not.toContain(TOKEN);

  await page.reload();
  await inject(page);
  const record = await page.evaluate(() =>
    (window as unknown as VtStorageWindow).vtStorage.settings.loadBridgeRecord('p2'),
  );
  expect(record).toEqual({ host: '192.168.1.20', port: 9443, token: TOKEN });
});
