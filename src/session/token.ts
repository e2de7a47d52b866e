import { secureStore } from '@/platform/secureStore';

import { StorageKeys } from './storageKeys';

/** A name for a sign-in, unlike any other on this device; no secret. */
function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The bearer token the server issued at login, and the name of the sign-in it began; nothing
 * else reads or writes their keys.
 */
export const storedToken = {
  /** Undefined when no token is stored. */
  async read(): Promise<string | undefined> {
    return (await secureStore.getItem(StorageKeys.token)) ?? undefined;
  },

  /** A new sign-in: its token, and a new name for its session. */
  async store(token: string): Promise<void> {
    await Promise.all([
      secureStore.setItem(StorageKeys.token, token),
      secureStore.setItem(StorageKeys.session, newSessionId()),
    ]);
  },

  async forget(): Promise<void> {
    await Promise.all([
      secureStore.deleteItem(StorageKeys.token),
      secureStore.deleteItem(StorageKeys.session),
    ]);
  },

  /**
   * The sign-in whose token is stored; the empty name for a token stored before sign-ins were
   * named, and undefined when no token is stored.
   */
  async session(): Promise<string | undefined> {
    const [token, session] = await Promise.all([
      secureStore.getItem(StorageKeys.token),
      secureStore.getItem(StorageKeys.session),
    ]);
    return token === null ? undefined : (session ?? '');
  },
};
