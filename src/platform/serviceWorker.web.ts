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
