/*
 * One queue serves reads, writes and deletes of every key. `storeOperation` wraps the store call
 * inside the queued task, so the call starts only when the queue runs it.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';
import { storeOperation } from './secureStoreError';
import { serialQueue } from './serial';

const serial = serialQueue();

export const secureStore: SecureStore = {
  getItem: (key) => serial(() => storeOperation(() => ExpoSecureStore.getItemAsync(key))),
  setItem: (key, value) =>
    serial(() => storeOperation(() => ExpoSecureStore.setItemAsync(key, value))),
  deleteItem: (key) => serial(() => storeOperation(() => ExpoSecureStore.deleteItemAsync(key))),
};
