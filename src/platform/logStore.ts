import { openDatabaseAsync } from 'expo-sqlite';

import type { LogStore } from './logStore.types';
import { sqliteLog } from './sqliteLog';

/** SQLite in the app's private files: no other app can read it. */
export const logStore: LogStore = sqliteLog(() => openDatabaseAsync('log.db'));
