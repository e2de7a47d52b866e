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

/**
 * Holds a screen's pending load. Each run takes a sequence number and only the newest run may
 * set state, so a slow old answer never overwrites a new one; answers after unmount are dropped.
 * The first load starts with the screen. `last` stays through reloads and failures, so a screen
 * can act on the record it showed while the next one loads.
 */
export function useLatestLoad<T>(load: () => Promise<T>): {
  state: LoadState<T>;
  last: Loaded<T> | undefined;
  refresh: () => void;
} {
  const [held, setHeld] = useState<Held<T>>({ state: { status: 'loading' }, last: undefined });
  const seq = useRef(0);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback(() => {
    seq.current += 1;
    const mine = seq.current;
    latestLoad.current().then(
      (value) => {
        if (mine !== seq.current) return;
        setHeld(({ last }) => ({
          state: { status: 'done', value },
          last: { value, generation: (last?.generation ?? 0) + 1 },
        }));
      },
      (error: unknown) => {
        if (mine !== seq.current) return;
        setHeld(({ last }) => ({
          state: { status: 'failed', error: OrvaneException.from(error) },
          last,
        }));
      },
    );
  }, []);

  const refresh = useCallback(() => {
    setHeld(({ last }) => ({ state: { status: 'loading' }, last }));
    start();
  }, [start]);

  useEffect(() => {
    start();
    return () => {
      // A newer "load" that never comes: whatever is in flight is ignored.
      seq.current += 1;
    };
  }, [start]);

  return { state: held.state, last: held.last, refresh };
}
