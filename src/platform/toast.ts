type Listener = (text: string) => void;

const listeners = new Set<Listener>();

/** Shows a short message at the bottom of whatever screen is current. */
export function showToast(text: string): void {
  for (const listener of listeners) listener(text);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
