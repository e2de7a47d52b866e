import type { User } from '@/models/User';
import { secureStore } from '@/platform/secureStore';

import { StorageKeys } from './storageKeys';

/**
 * The signed-in user's ids and web address in secure storage. Writes are started, not awaited:
 * the secure store runs operations in order, so a read started after a write sees its value.
 */
export const storedUser = {
  write(user: User): void {
    void secureStore.setItem(StorageKeys.userId, user.id);
    void secureStore.setItem(StorageKeys.athleteId, user.athlete.id);
    void (user.webUrl === undefined
      ? secureStore.deleteItem(StorageKeys.webUrl)
      : secureStore.setItem(StorageKeys.webUrl, user.webUrl));
  },

  forget(): void {
    void secureStore.deleteItem(StorageKeys.userId);
    void secureStore.deleteItem(StorageKeys.athleteId);
    void secureStore.deleteItem(StorageKeys.webUrl);
  },

  async athleteId(): Promise<string | undefined> {
    return (await secureStore.getItem(StorageKeys.athleteId)) ?? undefined;
  },

  async webUrl(): Promise<string | undefined> {
    return (await secureStore.getItem(StorageKeys.webUrl)) ?? undefined;
  },
};
