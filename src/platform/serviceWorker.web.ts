/** The page's registration, once the worker has been registered. */
let registration: ServiceWorkerRegistration | undefined;

/**
 * Registers the build's service worker, which keeps the app's own files so that it opens without
 * a connection. Once the page has loaded and gone idle, so that it takes nothing from the start.
 * A page shown again after a while asks whether the server has a newer worker, as a navigation
 * would.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    const idle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
    idle(() => {
      navigator.serviceWorker.register('/sw.js').then(
        (registered) => {
          registration = registered;
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') registered.update().catch(() => undefined);
          });
        },
        // A page without the worker works as before, online.
        () => undefined,
      );
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Calls `listener` once a newer worker than the one serving the page is ready: installed and
 * waiting (it takes over only when asked, so the page keeps the files of its own build), or
 * already in control, taken over for another tab.
 */
export function onNewerWorker(listener: () => void): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  // A page's first worker takes it over too: only a change of one worker for another counts.
  let served = container.controller !== null;
  const onControllerChange = () => {
    if (served) listener();
    served = true;
  };
  container.addEventListener('controllerchange', onControllerChange);
  let stopped = false;
  let watched: ServiceWorkerRegistration | undefined;
  const checkWaiting = () => {
    if (watched?.waiting != null && container.controller !== null) listener();
  };
  const onInstalling = () => {
    const installing = watched?.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') checkWaiting();
    });
  };
  void container.ready.then((ready) => {
    if (stopped) return;
    watched = ready;
    checkWaiting();
    ready.addEventListener('updatefound', onInstalling);
  });
  return () => {
    stopped = true;
    container.removeEventListener('controllerchange', onControllerChange);
    watched?.removeEventListener('updatefound', onInstalling);
  };
}

/**
 * Hands the page over to the waiting worker and reloads it once that worker serves it; false
 * when no worker waits.
 */
export function activateWaitingWorker(): boolean {
  const waiting = registration?.waiting;
  if (waiting == null) return false;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}

/** The service worker's cache of pictures, named where the worker is built (scripts/build-web.ts). */
const PICTURES = 'pictures';

/**
 * Forgets the pictures the service worker kept (the avatar among them), at the end of a session:
 * the next athlete's pictures are fetched anew. A browser without the cache has none to forget.
 */
export async function forgetKeptPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PICTURES).catch(() => undefined);
}
