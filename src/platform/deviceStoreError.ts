import { deadline } from './deadline';

/** Any failure of the device's own storage, a store that did not answer in time included. */
export class DeviceStoreError extends Error {
  constructor(cause: unknown) {
    super(`The device storage failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'DeviceStoreError';
  }
}

/** How long one operation may take before it counts as failed, in milliseconds. */
export const DEVICE_STORE_LIMIT_MS = 5_000;

/**
 * Runs one operation within the time limit; whatever it throws leaves as DeviceStoreError. A late
 * answer is dropped: the caller has moved on as for a failure.
 */
export function deviceOperation<T>(operation: () => Promise<T>): Promise<T> {
  const limit = deadline(DEVICE_STORE_LIMIT_MS, () => new Error('no answer in time'));
  return Promise.race([Promise.resolve().then(operation), limit.passed])
    .catch((error: unknown) => {
      throw error instanceof DeviceStoreError ? error : new DeviceStoreError(error);
    })
    .finally(limit.clear);
}
