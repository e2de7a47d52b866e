import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStore } from './deviceStore.types';
import { deviceOperation } from './deviceStoreError';

/** AsyncStorage: the app's private database on the phone, localStorage on the web. */
export const deviceStore: DeviceStore = {
  getItem: (key) => deviceOperation(() => AsyncStorage.getItem(key)),
  setItem: (key, value) => deviceOperation(() => AsyncStorage.setItem(key, value)),
  removeItems: (keys) => deviceOperation(() => AsyncStorage.multiRemove([...keys])),
  keys: () => deviceOperation(() => AsyncStorage.getAllKeys()),
};
