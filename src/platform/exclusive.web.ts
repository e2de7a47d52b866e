import type { Exclusive, Release } from './exclusive.types';
import { localLocks } from './localLocks';

function once(release: () => void): Release {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release();
  };
}

/** The browser's Web Locks: a lock ends with the tab that held it. */
function webLocks(locks: LockManager): Exclusive {
  const take = (name: string, options: LockOptions) =>
    new Promise<Release | undefined>((resolve, reject) => {
      locks
        .request(name, options, (lock) => {
          if (lock === null) {
            resolve(undefined);
            return undefined;
          }
          // Held until the holder releases it.
          return new Promise<void>((release) => resolve(once(release)));
        })
        .catch(reject);
    });
  return {
    hold: async (name, signal) => {
      const release = await take(name, signal === undefined ? {} : { signal });
      if (release === undefined) throw new Error(`The lock ${name} was not granted`);
      return release;
    },
    tryHold: (name) => take(name, { ifAvailable: true }),
  };
}

/** How long a lease holds without being renewed: a tab that ended lets go within it. */
export const LEASE_MS = 10_000;
/** How often a waiting tab looks whether the lease is free. */
const LOOK_MS = 250;
const LEASE_PREFIX = 'orvane-lease:';

interface Lease {
  tab: string;
  until: number;
}

function readLease(key: string): Lease | undefined {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    if (!('tab' in value) || !('until' in value)) return undefined;
    const { tab, until } = value;
    return typeof tab === 'string' && typeof until === 'number' ? { tab, until } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the browser has no Web Locks: a lease in the origin's storage, renewed while held, taken
 * over once it has run out. Within the tab, the tab's own locks keep its holders apart.
 */
function storageLeases(): Exclusive {
  const tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const local = localLocks();

  function takeLease(key: string): boolean {
    const now = Date.now();
    const current = readLease(key);
    if (current !== undefined && current.tab !== tab && current.until > now) return false;
    localStorage.setItem(key, JSON.stringify({ tab, until: now + LEASE_MS }));
    return readLease(key)?.tab === tab;
  }

  function holding(key: string, releaseLocal: Release): Release {
    const renew = setInterval(() => {
      localStorage.setItem(key, JSON.stringify({ tab, until: Date.now() + LEASE_MS }));
    }, LEASE_MS / 3);
    return once(() => {
      clearInterval(renew);
      if (readLease(key)?.tab === tab) localStorage.removeItem(key);
      releaseLocal();
    });
  }

  return {
    async hold(name, signal) {
      const releaseLocal = await local.hold(name, signal);
      const key = LEASE_PREFIX + name;
      try {
        while (!takeLease(key)) {
          signal?.throwIfAborted();
          await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
        }
      } catch (error) {
        releaseLocal();
        throw error;
      }
      return holding(key, releaseLocal);
    },

    async tryHold(name) {
      const releaseLocal = await local.tryHold(name);
      if (releaseLocal === undefined) return undefined;
      const key = LEASE_PREFIX + name;
      if (takeLease(key)) return holding(key, releaseLocal);
      releaseLocal();
      return undefined;
    },
  };
}

export const exclusive: Exclusive =
  typeof navigator !== 'undefined' && navigator.locks !== undefined
    ? webLocks(navigator.locks)
    : storageLeases();
