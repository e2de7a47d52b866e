import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { OrvaneException } from '@/api/OrvaneException';

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: OrvaneException };

/**
 * Holds a screen's pending load. Each run takes a sequence number and only the newest run may
 * set state, so a slow old answer never overwrites a new one; answers after unmount are dropped.
 * The first load starts with the screen.
 */
export function useLatestLoad<T>(load: () => Promise<T>): {
  state: LoadState<T>;
  refresh: () => void;
} {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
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
        if (mine === seq.current) setState({ status: 'done', value });
      },
      (error: unknown) => {
        if (mine === seq.current)
          setState({ status: 'failed', error: OrvaneException.from(error) });
      },
    );
  }, []);

  const refresh = useCallback(() => {
    setState({ status: 'loading' });
    start();
  }, [start]);

  useEffect(() => {
    start();
    return () => {
      // A newer "load" that never comes: whatever is in flight is ignored.
      seq.current += 1;
    };
  }, [start]);

  return { state, refresh };
}
