import type { Exclusive, Release } from './exclusive.types';

/** Waiting holders per name; a name held has an entry, empty when nobody waits. */
type Queue = (() => void)[];

/** Names held within this copy of the app, each given to its waiters in the order they asked. */
export function localLocks(): Exclusive {
  const held = new Map<string, Queue>();

  function releaseOf(name: string): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = held.get(name)?.shift();
      if (next === undefined) held.delete(name);
      else next();
    };
  }

  return {
    hold(name, signal) {
      return new Promise<Release>((resolve, reject) => {
        const grant = () => resolve(releaseOf(name));
        const queue = held.get(name);
        if (queue === undefined) {
          held.set(name, []);
          grant();
          return;
        }
        if (signal?.aborted === true) {
          reject(signal.reason);
          return;
        }
        queue.push(grant);
        signal?.addEventListener(
          'abort',
          () => {
            const at = queue.indexOf(grant);
            if (at < 0) return;
            queue.splice(at, 1);
            reject(signal.reason);
          },
          { once: true },
        );
      });
    },

    async tryHold(name) {
      if (held.has(name)) return undefined;
      held.set(name, []);
      return releaseOf(name);
    },
  };
}
