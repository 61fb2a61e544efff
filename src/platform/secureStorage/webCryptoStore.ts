import type { SecureStore } from './types';

const DB_NAME = 'sonoriva-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    // never fall back to plain storage: without these the secret is not kept at all
    return Promise.reject(new Error('Secure storage is not available in this browser'));
  }
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ITEMS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
  return database;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let masterKey: Promise<CryptoKey> | null = null;

/** The AES key, created once and kept as a non-extractable CryptoKey: page script can use it but never read it out. */
function getMasterKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const existing = (await requestResult((await store(KEYS, 'readonly')).get(MASTER))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await requestResult((await store(KEYS, 'readwrite')).put(key, MASTER));
    return key;
  })();
  masterKey.catch(() => {
    masterKey = null;
  });
  return masterKey;
}

/**
 * The browser's stand-in for the phone's keystore: values are sealed with AES-GCM under a
 * non-extractable key in IndexedDB, so the token never sits in clear text in the page's storage.
 */
export const webCryptoStore: SecureStore = {
  async getItem(key) {
    const sealed = (await requestResult((await store(ITEMS, 'readonly')).get(key))) as SealedItem | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await getMasterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that is gone: as good as absent
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getMasterKey(),
      new TextEncoder().encode(value),
    );
    const item: SealedItem = { iv, data };
    await requestResult((await store(ITEMS, 'readwrite')).put(item, key));
  },
  async removeItem(key) {
    await requestResult((await store(ITEMS, 'readwrite')).delete(key));
  },
};
