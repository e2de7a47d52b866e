import type { WatchForNewBuild } from './newBuild.types';

// The phone's app carries all its code: no build can change under it.

export const watchForNewBuild: WatchForNewBuild = () => () => undefined;

export function isCodeLoadFailure(_error: unknown): boolean {
  return false;
}

export function reloadIntoNewBuild(): void {}
