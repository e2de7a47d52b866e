/**
 * Registers the build's service worker, which keeps the app's own files so that it opens without
 * a connection. Once the page has loaded and gone idle, so that it takes nothing from the start.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    const idle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
    idle(() => {
      // A page without the worker works as before, online.
      navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
