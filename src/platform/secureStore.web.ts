import { onceSucceeded } from './onceSucceeded';
import type { SecureStore } from './secureStore.types';
import { storeQueue, withinTimeLimit } from './secureStoreError';

// Values are sealed with AES-GCM under a key that WebCrypto never lets out (non-extractable): the
// stored bytes (the profile's files on disk, a copy of them, a tool that dumps the database) hold
// no token in clear text, and the key cannot be carried off to open them elsewhere. A script
// running in the page can still use the key, and read the token as the app does; the guard
// against such scripts is the content policy, which runs the app's own scripts only.
const DB_NAME = 'orvane-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

// An open that never answers is given up at the time limit, so the next operation asks again.
const database = onceSucceeded(() =>
  withinTimeLimit(
    new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is missing');
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
    }),
  ),
);

function settled(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const request = act(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

const key = onceSucceeded(async () => {
  const existing = await run<unknown>(KEYS, 'readonly', (s) => s.get(MASTER));
  if (existing instanceof CryptoKey) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Values sealed under a key that is gone can never be opened again: they go with it.
  const db = await database();
  const transaction = db.transaction([KEYS, VALUES], 'readwrite');
  transaction.objectStore(VALUES).clear();
  transaction.objectStore(KEYS).put(created, MASTER);
  await settled(transaction);
  return created;
});

/** The plain text, or undefined when the value does not open: damaged, or sealed by another key. */
async function unseal(sealed: unknown): Promise<string | undefined> {
  if (!isSealed(sealed)) return undefined;
  const masterKey = await key();
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      masterKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

const queued = storeQueue();

export const secureStore: SecureStore = {
  getItem: (name) =>
    queued(async () => {
      const sealed = await run<unknown>(VALUES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      const plain = await unseal(sealed);
      if (plain !== undefined) return plain;
      // A value that does not open never will: it is as good as not stored.
      await run(VALUES, 'readwrite', (s) => s.delete(name));
      return null;
    }),
  setItem: (name, value) =>
    queued(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await run(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    }),
  deleteItem: (name) =>
    queued(async () => {
      await run(VALUES, 'readwrite', (s) => s.delete(name));
    }),
};
