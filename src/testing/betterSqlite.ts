import Database from 'better-sqlite3';

import type { SqlDatabase } from '@/platform/sqliteLog';

/** The async database API the phone's SQLite offers, over an SQLite database in this process. */
export function betterSqlite(db: Database.Database): SqlDatabase {
  return {
    execAsync: async (source) => {
      db.exec(source);
    },
    runAsync: async (source, params) => db.prepare(source).run(...params),
    getAllAsync: async <T>(source: string, params: (string | number | null)[]) =>
      db.prepare<unknown[], T>(source).all(...params),
    withTransactionAsync: async (task) => {
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

export { Database };
