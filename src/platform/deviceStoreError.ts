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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), DEVICE_STORE_LIMIT_MS);
  });
  return Promise.race([Promise.resolve().then(operation), limit])
    .catch((error: unknown) => {
      throw error instanceof DeviceStoreError ? error : new DeviceStoreError(error);
    })
    .finally(() => clearTimeout(timer));
}
