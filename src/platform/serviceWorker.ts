/** The phone's app holds its own files: nothing to register. */
export function registerServiceWorker(): void {}
