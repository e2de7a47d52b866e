import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { OrvaneException } from '@/api/OrvaneException';

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: OrvaneException };

/** The value of the newest load that succeeded. */
export interface Loaded<T> {
  value: T;
  /** Counts the successful loads from 1, so that each one can get parts of its own (a timer). */
  generation: number;
}

interface Held<T> {
  state: LoadState<T>;
  last: Loaded<T> | undefined;
}

type Amend<T> = (value: T) => T;

function settleAll(waiting: (() => void)[]): void {
  for (const resolve of waiting.splice(0)) resolve();
}

/**
 * Holds a screen's pending load. Each run takes a sequence number and only the newest run may
 * set state, so a slow old answer never overwrites a new one; answers after unmount are dropped.
 * The first load starts with the screen. `last` stays through reloads and failures, so a screen
 * can act on the record it showed while the next one loads.
 */
export function useLatestLoad<T>(load: () => Promise<T>): {
  state: LoadState<T>;
  last: Loaded<T> | undefined;
  /** Starts a new load; resolves once it (or a newer one) has landed, or the screen is gone. */
  refresh: () => Promise<void>;
  /**
   * Applies a change the server has accepted to the record shown, and to the answers of loads
   * already on their way, which may have been read before the change; later loads bring it.
   */
  amend: (change: Amend<T>) => void;
} {
  const [held, setHeld] = useState<Held<T>>({ state: { status: 'loading' }, last: undefined });
  const seq = useRef(0);
  const landed = useRef<(() => void)[]>([]);
  /** Changes to apply to the answer of every load up to `upTo`. */
  const amendments = useRef<{ upTo: number; change: Amend<T> }[]>([]);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback(() => {
    seq.current += 1;
    const mine = seq.current;
    latestLoad
      .current()
      .then(
        (loaded) => {
          if (mine !== seq.current) return;
          const value = amendments.current
            .filter(({ upTo }) => upTo >= mine)
            .reduce((amended, { change }) => change(amended), loaded);
          amendments.current = [];
          setHeld(({ last }) => ({
            state: { status: 'done', value },
            last: { value, generation: (last?.generation ?? 0) + 1 },
          }));
        },
        (error: unknown) => {
          if (mine !== seq.current) return;
          amendments.current = [];
          setHeld(({ last }) => ({
            state: { status: 'failed', error: OrvaneException.from(error) },
            last,
          }));
        },
      )
      .finally(() => {
        if (mine === seq.current) settleAll(landed.current);
      });
  }, []);

  const refresh = useCallback(() => {
    const landing = new Promise<void>((resolve) => landed.current.push(resolve));
    setHeld(({ last }) => ({ state: { status: 'loading' }, last }));
    start();
    return landing;
  }, [start]);

  const amend = useCallback((change: Amend<T>) => {
    amendments.current.push({ upTo: seq.current, change });
    setHeld(({ state, last }) => ({
      state: state.status === 'done' ? { status: 'done', value: change(state.value) } : state,
      last: last === undefined ? undefined : { ...last, value: change(last.value) },
    }));
  }, []);

  useEffect(() => {
    const waiting = landed.current;
    start();
    return () => {
      // A newer "load" that never comes: whatever is in flight is ignored.
      seq.current += 1;
      settleAll(waiting);
    };
  }, [start]);

  return { state: held.state, last: held.last, refresh, amend };
}
