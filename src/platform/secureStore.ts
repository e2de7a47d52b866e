/*
 * Passes the system store's reads, writes and deletes through one shared queue, so they run in
 * call order and fail as SecureStoreError.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';
import { storeQueue } from './secureStoreError';

const queued = storeQueue();

export const secureStore: SecureStore = {
  getItem: (key) => queued(() => ExpoSecureStore.getItemAsync(key)),
  setItem: (key, value) => queued(() => ExpoSecureStore.setItemAsync(key, value)),
  deleteItem: (key) => queued(() => ExpoSecureStore.deleteItemAsync(key)),
};
