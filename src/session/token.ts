import { secureStore } from '@/platform/secureStore';

import { StorageKeys } from './storageKeys';

/** The bearer token the server issued at login; nothing else reads or writes its key. */
export const storedToken = {
  /** Undefined when no token is stored. */
  async read(): Promise<string | undefined> {
    return (await secureStore.getItem(StorageKeys.token)) ?? undefined;
  },

  store(token: string): Promise<void> {
    return secureStore.setItem(StorageKeys.token, token);
  },

  forget(): Promise<void> {
    return secureStore.deleteItem(StorageKeys.token);
  },
};
