// SecureStore for desktop browsers: AES-GCM under a non-extractable WebCrypto key kept in IndexedDB.

import type { SecureStore } from '../../runtime/index';
import { done, openDatabase, request } from './idbPromises';

const DB_NAME = 'vantora-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY_ID = 'master';

/**
 * The iv is kept beside the ciphertext because decryption needs the exact iv that sealed the
 * value. AES-GCM appends a 16-byte tag by default, so a 5-byte value is stored as 21 bytes of
 * ciphertext.
 */
interface SealedSecret {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const crypto = options.crypto ?? globalThis.crypto;
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= openDatabase(idb, DB_NAME, [KEYS, SECRETS]).catch((err: unknown) => {
      dbPromise = undefined;
      throw err;
    });
    return dbPromise;
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const d = await db();
    const existing = await request(d.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    // Non-extractable: script on the page can use the key but never read its bytes.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = d.transaction(KEYS, 'readwrite');
    // `add`, not `put`: when another tab created a key meanwhile, keep theirs.
    tx.objectStore(KEYS).add(fresh, MASTER_KEY_ID);
    try {
      await done(tx);
      return fresh;
    } catch {
      const winner = await request(d.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('secure store key unavailable');
    }
  }

  const masterKey = (): Promise<CryptoKey> => {
    // Browsers offer WebCrypto only to pages served over https or from this computer.
    if (crypto?.subtle === undefined) {
      return Promise.reject(new Error('protected storage needs a page served securely (https or localhost)'));
    }
    keyPromise ??= loadOrCreateKey().catch((err: unknown) => {
      keyPromise = undefined;
      throw err;
    });
    return keyPromise;
  };

  // The entry's name is bound in as additional data, so a sealed value moved to another name fails.
  const aad = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

  return {
    async get(name) {
      const d = await db();
      const sealed = (await request(d.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(name))) as
        SealedSecret | undefined;
      if (sealed === undefined) return undefined;
      const key = await masterKey();
      const iv = new Uint8Array(sealed.iv);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    },

    async set(name, value) {
      const key = await masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      const d = await db();
      const tx = d.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, ciphertext } satisfies SealedSecret, name);
      await done(tx);
    },

    async remove(name) {
      const d = await db();
      const tx = d.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(name);
      await done(tx);
    },
  };
}
