import { openDatabaseAsync } from 'expo-sqlite';

import { forgetExport } from './logExport';
import type { LogStore } from './logStore.types';
import { sqliteLog } from './sqliteLog';

const store = sqliteLog(() => openDatabaseAsync('log.db'));

/** SQLite in the app's private files: no other app can read it. Its wipe takes the last export. */
export const logStore: LogStore = {
  ...store,
  clear: async () => {
    await store.clear();
    forgetExport();
  },
};
