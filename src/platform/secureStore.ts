import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';
import { serialQueue } from './serial';

const serial = serialQueue();

export const secureStore: SecureStore = {
  getItem: (key) => serial(() => ExpoSecureStore.getItemAsync(key)),
  setItem: (key, value) => serial(() => ExpoSecureStore.setItemAsync(key, value)),
  deleteItem: (key) => serial(() => ExpoSecureStore.deleteItemAsync(key)),
};
