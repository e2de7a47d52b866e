import { createContext, useContext, useSyncExternalStore } from 'react';

import type { User } from '@/models/User';

import { storedUser } from './storedUser';

type Listener = () => void;

/** The session: the current user in memory, its ids in secure storage, change notification. */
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
    storedUser.write(user);
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets the ids; the held user stays until the next sign-in replaces it. */
  unsetUser(): void {
    storedUser.forget();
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
