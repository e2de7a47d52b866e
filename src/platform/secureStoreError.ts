import { deadline } from './deadline';
import { serialQueue } from './serial';

/** Any failure of the device's secure store, whatever the platform said; the cause is kept. */
export class SecureStoreError extends Error {
  constructor(cause: unknown) {
    super(`The secure store failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'SecureStoreError';
  }
}

/**
 * How long a store operation may take. A store answers in milliseconds; one that has not answered
 * by then (a browser whose IndexedDB neither opens nor fails) is taken as failed, so start-up and
 * sign-in go on as they do for a store that refused.
 */
export const STORE_TIME_LIMIT_MS = 3_000;

/** The store's time limit, failing with a SecureStoreError. */
function storeDeadline() {
  return deadline(
    STORE_TIME_LIMIT_MS,
    () => new SecureStoreError(new Error(`No answer within ${STORE_TIME_LIMIT_MS} ms`)),
  );
}

/** `pending`, or a SecureStoreError once the time limit has passed without an answer. */
export async function withinTimeLimit<T>(pending: Promise<T>): Promise<T> {
  const limit = storeDeadline();
  try {
    return await Promise.race([pending, limit.passed]);
  } finally {
    limit.clear();
  }
}

/**
 * Store operations one after another, so that a read started after a write sees the written
 * value even though callers start writes without awaiting them. Each has the time limit from the
 * moment it is asked for, its wait in the queue included; one that never answers gives way to the
 * next at its limit, and one whose limit passed while it waited is not started: a store that
 * hangs fails every caller within the limit, and not for good.
 */
export function storeQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  const serial = serialQueue();
  return async (operation) => {
    const limit = storeDeadline();
    const turn = serial(() =>
      limit.over ? limit.passed : Promise.race([operation(), limit.passed]),
    );
    try {
      return await Promise.race([turn, limit.passed]);
    } catch (error) {
      throw error instanceof SecureStoreError ? error : new SecureStoreError(error);
    } finally {
      limit.clear();
    }
  };
}
