/** Any failure of the device's secure store, whatever the platform said; the cause is kept. */
export class SecureStoreError extends Error {
  constructor(cause: unknown) {
    super(`The secure store failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'SecureStoreError';
  }
}

/** Runs one store operation; whatever it throws, also synchronously, leaves as SecureStoreError. */
export async function storeOperation<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof SecureStoreError ? error : new SecureStoreError(error);
  }
}
