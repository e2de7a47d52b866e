import { createContext, useContext, useSyncExternalStore } from 'react';

import type { User } from '@/models/User';

import { storedUser } from './storedUser';

type Listener = () => void;

/** The session: the current user in memory, its ids in secure storage, change notification. */
export class AppStorage {
  private _user: User | undefined;
  private _signedOut = false;
  /** Grows with every notification, so subscribers redraw even for the same user. */
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  get user(): User | undefined {
    return this._user;
  }

  /** The athlete signed out in this run, and nobody has signed in since. */
  get hasSignedOut(): boolean {
    return this._signedOut;
  }

  get version(): number {
    return this._version;
  }

  /**
   * Stores the user's ids, then holds the user and notifies. A failed write rejects, and no id of
   * an earlier user is left behind for the screens to use.
   */
  async setUser(user: User): Promise<void> {
    try {
      await storedUser.write(user);
    } catch (error) {
      await storedUser.forget().catch(() => undefined);
      throw error;
    }
    this._user = user;
    this._signedOut = false;
    this.notify();
  }

  private notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the held user and starts forgetting the ids, without notifying. */
  unsetUser(): void {
    this._user = undefined;
    this._signedOut = true;
    // Ids the store refuses to delete are overwritten by the next sign-in, and without a token
    // nothing can be asked with them.
    storedUser.forget().catch(() => undefined);
  }

  /**
   * The sign-in ended in another tab, which forgot what was stored for it: this one lets go of
   * the user too, and tells its screens.
   */
  endedElsewhere(): void {
    if (this._signedOut) return;
    this._user = undefined;
    this._signedOut = true;
    this.notify();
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
