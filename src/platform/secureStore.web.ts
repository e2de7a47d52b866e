import type { SecureStore } from './secureStore.types';
import { serialQueue } from './serial';

// Values are sealed with AES-GCM under a key that WebCrypto never lets out (non-extractable),
// so neither IndexedDB nor any script reading it sees a token in clear text.
const DB_NAME = 'orvane-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
  });
  return opened;
}

function run<T>(
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(store, mode).objectStore(store));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

let masterKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  masterKey ??= run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER)).then(
    async (existing) => {
      if (existing !== undefined) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await run(KEYS, 'readwrite', (s) => s.put(created, MASTER));
      return created;
    },
  );
  return masterKey;
}

const serial = serialQueue();

export const secureStore: SecureStore = {
  getItem: (name) =>
    serial(async () => {
      const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    }),
  setItem: (name, value) =>
    serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await run(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    }),
  deleteItem: (name) =>
    serial(async () => {
      await run(VALUES, 'readwrite', (s) => s.delete(name));
    }),
};
