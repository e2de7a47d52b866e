import { createContext, useContext, useSyncExternalStore } from 'react';

import type { User } from '@/models/User';
import { secureStore } from '@/platform/secureStore';

export const StorageKeys = {
  token: 'token',
  userId: 'user_id',
  athleteId: 'athlete_id',
  webUrl: 'web_url',
} as const;

type Listener = () => void;

/**
 * The session: the current user in memory, the ids in secure storage, change notification.
 * Its writes are started without being awaited; the secure store runs operations in order, so a
 * read started after a write sees the written value.
 */
export class AppStorage {
  private _user: User | undefined;
  /** Grows with every notification, so subscribers redraw even for the same user. */
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  get user(): User | undefined {
    return this._user;
  }

  get version(): number {
    return this._version;
  }

  setUser(user: User): void {
    this._user = user;
    void secureStore.setItem(StorageKeys.userId, user.id);
    void secureStore.setItem(StorageKeys.athleteId, user.athlete.id);
    void (user.webUrl === undefined
      ? secureStore.deleteItem(StorageKeys.webUrl)
      : secureStore.setItem(StorageKeys.webUrl, user.webUrl));
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets the ids; the held user stays until the next sign-in replaces it. */
  unsetUser(): void {
    void secureStore.deleteItem(StorageKeys.userId);
    void secureStore.deleteItem(StorageKeys.athleteId);
    void secureStore.deleteItem(StorageKeys.webUrl);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}

export const AppStorageContext = createContext<AppStorage | undefined>(undefined);

/** The store without listening to it (for callers that only set or unset the user). */
export function useAppStorage(): AppStorage {
  const storage = useContext(AppStorageContext);
  if (storage === undefined) throw new Error('useAppStorage() called outside the app root');
  return storage;
}

/** The current user; the caller redraws whenever the store reports a change. */
export function useCurrentUser(): User | undefined {
  const storage = useAppStorage();
  useSyncExternalStore(storage.subscribe, () => storage.version);
  return storage.user;
}
