/**
 * Runs operations one after another, so that a read started after a write sees the written value
 * even though callers start writes without awaiting them. An operation asked for while none runs
 * starts at once, in the caller's task: the store's first read at start-up is then under way
 * while the rest of the app's code is evaluated, not after it.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let running = 0;
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>) => {
    const next: Promise<T> = running === 0 ? startNow(op) : queue.then(op, op);
    running += 1;
    queue = next.then(
      () => void (running -= 1),
      () => void (running -= 1),
    );
    return next;
  };
}

function startNow<T>(op: () => Promise<T>): Promise<T> {
  try {
    return op();
  } catch (error) {
    return Promise.reject(error);
  }
}
