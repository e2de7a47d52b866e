import { deviceOperation } from './deviceStoreError';
import type { LogRecord, LogStore } from './logStore.types';
import { onceSucceeded } from './onceSucceeded';
import { serialQueue } from './serial';

type Bound = (string | number | null)[];

/** What the log needs of an SQLite database: expo-sqlite's async API, or a stand-in for it. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: Bound): Promise<unknown>;
  getAllAsync<T>(source: string, params: Bound): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

/**
 * One table; `seq` keeps the order records were put in, and a replaced record (INSERT OR REPLACE
 * deletes the old row) gets a new one. The group index serves the reads of one exercise.
 */
export const LOG_SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  grp TEXT NOT NULL,
  text TEXT NOT NULL,
  UNIQUE (owner, key)
);
CREATE INDEX IF NOT EXISTS log_group ON log (owner, grp, seq);
`;

const COLUMNS = 'key, grp AS "group", text';

/** The log over the database `open` gives, its operations one after another. */
export function sqliteLog(open: () => Promise<SqlDatabase>): LogStore {
  const database = onceSucceeded(async () => {
    const db = await open();
    await db.execAsync(LOG_SCHEMA);
    return db;
  });
  const serial = serialQueue();
  const queued = <T>(work: (db: SqlDatabase) => Promise<T>) =>
    deviceOperation(() => serial(async () => work(await database())));
  return {
    put: (owner, records) =>
      queued((db) =>
        db.withTransactionAsync(async () => {
          for (const { key, group, text } of records) {
            await db.runAsync(
              'INSERT OR REPLACE INTO log (owner, key, grp, text) VALUES (?, ?, ?, ?)',
              [owner, key, group, text],
            );
          }
        }),
      ),
    group: (owner, group) =>
      queued((db) =>
        db.getAllAsync<LogRecord>(
          `SELECT ${COLUMNS} FROM log WHERE owner = ? AND grp = ? ORDER BY seq`,
          [owner, group],
        ),
      ),
    all: (owner) =>
      queued((db) =>
        db.getAllAsync<LogRecord>(`SELECT ${COLUMNS} FROM log WHERE owner = ? ORDER BY seq`, [
          owner,
        ]),
      ),
    remove: (owner, keys) =>
      queued((db) =>
        db.withTransactionAsync(async () => {
          for (const key of keys) {
            await db.runAsync('DELETE FROM log WHERE owner = ? AND key = ?', [owner, key]);
          }
        }),
      ),
    forget: (owner) =>
      queued(async (db) => {
        await db.runAsync('DELETE FROM log WHERE owner = ?', [owner]);
      }),
    clear: () =>
      queued(async (db) => {
        await db.runAsync('DELETE FROM log', []);
      }),
  };
}
