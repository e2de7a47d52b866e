import { IDBFactory, IDBOpenDBRequest } from 'fake-indexeddb';

import type { SecureStore } from './secureStore.types';
import { STORE_TIME_LIMIT_MS } from './secureStoreError';

// The browser's secure store over a real (in-memory) IndexedDB and the platform's WebCrypto:
// values that no longer open, and a database that is refused, missing or broken for a while.

const DB_NAME = 'orvane-secure';
let factory: IDBFactory;

/** The store as a freshly loaded page has it: nothing opened, no key in memory. */
async function loadPage(): Promise<SecureStore> {
  let store: SecureStore | undefined;
  await jest.isolateModulesAsync(async () => {
    store = (await import('./secureStore.web')).secureStore;
  });
  if (store === undefined) throw new Error('The store did not load');
  return store;
}

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error);
  });
}

/** Reaches into the database as another script of the page could. */
async function tamper<T>(
  storeName: 'keys' | 'values',
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await request(factory.open(DB_NAME, 1));
  try {
    return await request(act(db.transaction(storeName, 'readwrite').objectStore(storeName)));
  } finally {
    db.close();
  }
}

function useIndexedDB(value: IDBFactory | undefined): void {
  Object.defineProperty(globalThis, 'indexedDB', { value, configurable: true, writable: true });
}

beforeEach(() => {
  factory = new IDBFactory();
  useIndexedDB(factory);
});

afterAll(() => {
  useIndexedDB(undefined);
});

describe('the browser secure store', () => {
  it('keeps values sealed and gives them back', async () => {
    const store = await loadPage();
    await store.setItem('token', 'plain-token');
    const sealed: unknown = await tamper('values', (s) => s.get('token'));
    expect(JSON.stringify(sealed)).not.toContain('plain-token');
    expect(await (await loadPage()).getItem('token')).toBe('plain-token');
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
  });

  it.each([
    [
      'a flipped byte',
      async () => {
        const sealed = await tamper<{ iv: Uint8Array; data: ArrayBuffer }>('values', (s) =>
          s.get('token'),
        );
        const bytes = new Uint8Array(sealed.data);
        bytes[0] = (bytes[0] ?? 0) ^ 0x01;
        await tamper('values', (s) => s.put({ iv: sealed.iv, data: bytes.buffer }, 'token'));
      },
    ],
    ['a value that was never sealed', () => tamper('values', (s) => s.put('t-1', 'token'))],
    ['the key deleted while the values remain', () => tamper('keys', (s) => s.delete('master'))],
  ])('treats a value that no longer opens as gone after %s', async (_, damage) => {
    const first = await loadPage();
    await first.setItem('token', 't-1');
    await first.setItem('athlete_id', '11');
    await damage();

    const reloaded = await loadPage();
    expect(await reloaded.getItem('token')).toBeNull();
    expect(await tamper('values', (s) => s.get('token'))).toBeUndefined();
    // The store is whole again: what is written now is read back.
    await reloaded.setItem('token', 't-2');
    expect(await reloaded.getItem('token')).toBe('t-2');
  });

  it.each([
    ['missing', () => useIndexedDB(undefined), () => useIndexedDB(factory)],
    [
      'refused, as in a cross-site frame',
      () => {
        jest.spyOn(factory, 'open').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        });
      },
      () => jest.restoreAllMocks(),
    ],
    [
      'failing to open',
      // A newer database of the same name cannot be opened at version 1.
      () => request(factory.open(DB_NAME, 2)).then((db) => db.close()),
      () => request(factory.deleteDatabase(DB_NAME)),
    ],
  ])(
    'fails while IndexedDB is %s, and works once it is back, in the same page',
    async (_, breakIt, mend) => {
      await breakIt();
      const store = await loadPage();
      // Each page loads its own copy of the error class, so it is known by its name.
      const failure = { name: 'SecureStoreError' };
      await expect(store.getItem('token')).rejects.toMatchObject(failure);
      await expect(store.setItem('token', 't-1')).rejects.toMatchObject(failure);

      await mend();
      await store.setItem('token', 't-1');
      expect(await store.getItem('token')).toBe('t-1');
    },
  );

  it('gives up on a database that never opens nor fails, and opens it afresh later', async () => {
    // Only the time limit's clock is faked: the in-memory database schedules its own work.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const open = jest
        .spyOn(factory, 'open')
        .mockImplementation(() => Object.create(IDBOpenDBRequest.prototype));
      const store = await loadPage();
      const read = store.getItem('token');
      const failed = expect(read).rejects.toMatchObject({ name: 'SecureStoreError' });
      await jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS);
      await failed;

      open.mockRestore();
      await store.setItem('token', 't-1');
      expect(await store.getItem('token')).toBe('t-1');
    } finally {
      jest.useRealTimers();
    }
  });
});
