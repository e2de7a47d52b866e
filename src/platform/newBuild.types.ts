/**
 * Calls `onNewBuild` once the server is found to serve another build than the one the page runs:
 * a script of the page's build is gone from it, or a newer service worker is ready.
 */
export type WatchForNewBuild = (onNewBuild: () => void) => () => void;
