/**
 * The time limit of one store operation: `passed` rejects with `failure()` once `limitMs` are
 * over, and `over` tells so to whoever is about to start it late.
 */
export function deadline(limitMs: number, failure: () => Error) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = {
    over: false,
    passed: new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        limit.over = true;
        reject(failure());
      }, limitMs);
    }),
    clear: () => clearTimeout(timer),
  };
  return limit;
}
