import type { WatchForNewBuild } from './newBuild.types';
import { activateWaitingWorker, onNewerWorker } from './serviceWorker';

/** Where the build's scripts are served: their names change with every build. */
const SCRIPTS = '/_expo/static/js/';

function isOwnScript(address: string): boolean {
  try {
    const url = new URL(address, location.href);
    return url.origin === location.origin && url.pathname.startsWith(SCRIPTS);
  } catch {
    return false;
  }
}

/**
 * A script of the page's build that did not load is gone when the server says so: a 404 rather
 * than no answer, which would be a lost connection.
 */
async function isGone(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { method: 'HEAD', cache: 'no-store' })).status === 404;
  } catch {
    return false;
  }
}

export const watchForNewBuild: WatchForNewBuild = (onNewBuild) => {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    onNewBuild();
  };
  // A script element's failure does not bubble: it is seen on its way down.
  const onError = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement && isOwnScript(target.src)) {
      void isGone(target.src).then((gone) => {
        if (gone) tell();
      });
    }
  };
  window.addEventListener('error', onError, true);
  const stopWatchingWorker = onNewerWorker(tell);
  return () => {
    window.removeEventListener('error', onError, true);
    stopWatchingWorker();
  };
};

/** Whether `error` is a failure to load a part of the app's code (a lazy screen's chunk). */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'AsyncRequireError';
}

/** The page again, served by the newer worker where one waits. */
export function reloadIntoNewBuild(): void {
  if (!activateWaitingWorker()) location.reload();
}
