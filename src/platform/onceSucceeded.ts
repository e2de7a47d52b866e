/**
 * Keeps a pending or fulfilled promise for the page's life, but not a rejected one: a store that
 * was refused once (a private window, a blocked frame) is asked again by the next operation.
 */
export function onceSucceeded<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept === undefined) {
      const made = make();
      kept = made;
      made.catch(() => {
        if (kept === made) kept = undefined;
      });
    }
    return kept;
  };
}
