/** The phone's app holds its own files: nothing to register, and no other build to wait for. */
export function registerServiceWorker(): void {}

export function onNewerWorker(_listener: () => void): () => void {
  return () => undefined;
}

export function activateWaitingWorker(): boolean {
  return false;
}
