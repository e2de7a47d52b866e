import { deviceOperation } from './deviceStoreError';
import type { LogRecord, LogStore } from './logStore.types';
import { onceSucceeded } from './onceSucceeded';

// IndexedDB of the page's origin. Records are ordered by `seq`, which the store counts up; the
// indexes serve a record's key (unique per owner) and the reads of one group, whose records with
// equal index keys come in `seq` order.
export const LOG_DB = 'orvane-log';
export const LOG_STORE = 'log';
const BY_KEY = 'key';
const BY_GROUP = 'group';

interface Row extends LogRecord {
  owner: string;
}

// An open that never answers is given up at the time limit, so the next operation asks again.
const database = onceSucceeded(() =>
  deviceOperation(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is missing');
        const request = indexedDB.open(LOG_DB, 1);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore(LOG_STORE, {
            keyPath: 'seq',
            autoIncrement: true,
          });
          store.createIndex(BY_KEY, ['owner', 'key'], { unique: true });
          store.createIndex(BY_GROUP, ['owner', 'group']);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
      }),
  ),
);

/**
 * Runs `act` in one transaction and gives what it set aside once the transaction has committed,
 * so that a write counts only once it is stored.
 */
function transaction<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return deviceOperation(async () => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const made = db.transaction(LOG_STORE, mode);
      let answer: { value: T } | undefined;
      act(made.objectStore(LOG_STORE), (value) => {
        answer = { value };
      });
      made.oncomplete = () =>
        answer === undefined ? reject(new Error('The log gave no answer')) : resolve(answer.value);
      made.onerror = () => reject(made.error ?? new Error('IndexedDB request failed'));
      made.onabort = () => reject(made.error ?? new Error('IndexedDB transaction aborted'));
    });
  });
}

function isRow(row: unknown): row is Row {
  return (
    typeof row === 'object' &&
    row !== null &&
    'owner' in row &&
    typeof row.owner === 'string' &&
    'key' in row &&
    typeof row.key === 'string' &&
    'group' in row &&
    typeof row.group === 'string' &&
    'text' in row &&
    typeof row.text === 'string'
  );
}

/** The owner's records among `rows`; anything else another script left there is passed over. */
function recordsOf(owner: string, rows: unknown[]): LogRecord[] {
  return rows
    .filter(isRow)
    .filter((row) => row.owner === owner)
    .map(({ key, group, text }) => ({ key, group, text }));
}

/** Deletes every row the request's cursor walks over. */
function deleteAll(
  request: IDBRequest<IDBCursorWithValue | null>,
  done: (value: undefined) => void,
) {
  request.onsuccess = () => {
    const cursor = request.result;
    if (cursor === null) {
      done(undefined);
      return;
    }
    cursor.delete();
    cursor.continue();
  };
}

export const logStore: LogStore = {
  put: (owner, puts) =>
    transaction<undefined>('readwrite', (store, done) => {
      const byKey = store.index(BY_KEY);
      for (const { key, group, text } of puts) {
        // Requests run in the order made, so the adds take `seq` in the order of `puts`.
        const found = byKey.getKey([owner, key]);
        found.onsuccess = () => {
          if (found.result !== undefined) store.delete(found.result);
          store.add({ owner, key, group, text } satisfies Row);
        };
      }
      done(undefined);
    }),
  group: (owner, group) =>
    transaction<LogRecord[]>('readonly', (store, done) => {
      const request = store.index(BY_GROUP).getAll(IDBKeyRange.only([owner, group]));
      request.onsuccess = () => done(recordsOf(owner, request.result));
    }),
  all: (owner) =>
    transaction<LogRecord[]>('readonly', (store, done) => {
      const request = store.getAll();
      request.onsuccess = () => done(recordsOf(owner, request.result));
    }),
  remove: (owner, keys) =>
    transaction<undefined>('readwrite', (store, done) => {
      const byKey = store.index(BY_KEY);
      for (const key of keys) {
        const found = byKey.getKey([owner, key]);
        found.onsuccess = () => {
          if (found.result !== undefined) store.delete(found.result);
        };
      }
      done(undefined);
    }),
  forget: (owner) =>
    transaction<undefined>('readwrite', (store, done) =>
      deleteAll(store.index(BY_KEY).openCursor(IDBKeyRange.bound([owner], [owner, []])), done),
    ),
  clear: () =>
    transaction<undefined>('readwrite', (store, done) => {
      store.clear();
      done(undefined);
    }),
};
