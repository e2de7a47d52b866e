/** How a toast looks: the standard one, or the failed logout's (its own background). */
export type ToastLook = 'standard' | 'logout';

type Listener = (text: string, look: ToastLook) => void;

/** Hosts in the order they appeared; a host inside a modal layer comes after the root's. */
const hosts: Listener[] = [];

/**
 * Shows a short message at the bottom of whatever screen is current, on the newest host only:
 * a modal layer (the drawer) covers the hosts beneath it.
 */
export function showToast(text: string, look: ToastLook = 'standard'): void {
  hosts.at(-1)?.(text, look);
}

export function subscribeToasts(listener: Listener): () => void {
  hosts.push(listener);
  return () => {
    const index = hosts.lastIndexOf(listener);
    if (index >= 0) hosts.splice(index, 1);
  };
}
