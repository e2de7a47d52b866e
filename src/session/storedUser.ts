import type { User } from '@/models/User';
import { secureStore } from '@/platform/secureStore';

import { StorageKeys } from './storageKeys';

/**
 * The signed-in user's ids and web address in secure storage. The secure store runs operations
 * in order, so a read started after a write was started sees the written value.
 */
export const storedUser = {
  /** All three keys, in order; rejects when any write failed. */
  async write(user: User): Promise<void> {
    await Promise.all([
      secureStore.setItem(StorageKeys.userId, user.id),
      secureStore.setItem(StorageKeys.athleteId, user.athlete.id),
      user.webUrl === undefined
        ? secureStore.deleteItem(StorageKeys.webUrl)
        : secureStore.setItem(StorageKeys.webUrl, user.webUrl),
    ]);
  },

  /** Rejects when any deletion failed. */
  async forget(): Promise<void> {
    await Promise.all([
      secureStore.deleteItem(StorageKeys.userId),
      secureStore.deleteItem(StorageKeys.athleteId),
      secureStore.deleteItem(StorageKeys.webUrl),
    ]);
  },

  async athleteId(): Promise<string | undefined> {
    return (await secureStore.getItem(StorageKeys.athleteId)) ?? undefined;
  },

  async webUrl(): Promise<string | undefined> {
    return (await secureStore.getItem(StorageKeys.webUrl)) ?? undefined;
  },
};
