/** The phone's app holds its own files: nothing to register, and no other build to wait for. */
export function registerServiceWorker(): void {}

export function onNewerWorker(_listener: () => void): () => void {
  return () => undefined;
}

export function activateWaitingWorker(): boolean {
  return false;
}

/**
 * The pictures kept for the athlete signed out. The phone keeps none of its own beyond the
 * system's image cache, which holds no account's data apart and empties itself.
 */
export async function forgetKeptPictures(): Promise<void> {}
