/**
 * Runs operations one after another, so that a read started after a write sees the written value
 * even though callers start writes without awaiting them.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (op) => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };
}
