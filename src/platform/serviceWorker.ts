/** The phone's app holds its own files: nothing to register. */
export function registerServiceWorker(): void {}

/**
 * The pictures kept for the athlete signed out. The phone keeps none of its own beyond the
 * system's image cache, which holds no account's data apart and empties itself.
 */
export async function forgetKeptPictures(): Promise<void> {}
