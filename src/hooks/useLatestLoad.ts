import { useCallback, useEffect, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { OrvaneException } from '@/api/OrvaneException';

export type LoadState<T> =
  | { status: 'loading' }
  /** `asOf`: kept from an earlier answer (ms since the epoch), as this load got none. */
  | { status: 'done'; value: T; asOf?: number }
  | { status: 'failed'; error: OrvaneException };

/** The value of the newest load that succeeded. */
export interface Loaded<T> {
  value: T;
  /** Counts the successful loads from 1, so that each one can get parts of its own (a timer). */
  generation: number;
  /** When the load that brought the value began (ms since the epoch): it shows what was then. */
  requestedAt: number;
  /** Set when the value was kept from an earlier answer: the time of that answer. */
  asOf?: number;
}

/** Where the last answer of a load is kept, to stand in for one that gets no answer. */
export interface KeptSource<T> {
  keep(value: T, requestedAt: number): void;
  read(): Promise<{ value: T; at: number } | undefined>;
}

interface Held<T> {
  state: LoadState<T>;
  last: Loaded<T> | undefined;
}

type Amend<T> = (value: T) => T;

const noKept = (): undefined => undefined;

function settleAll(waiting: (() => void)[]): void {
  for (const resolve of waiting.splice(0)) resolve();
}

/**
 * Holds a screen's pending load. Each run takes a sequence number and only the newest run may
 * set state, so a slow old answer never overwrites a new one.
 * The first load starts with the screen. `last` stays through reloads and failures, so a screen
 * can act on the record it showed while the next one loads.
 */
export function useLatestLoad<T>(
  load: () => Promise<T>,
  /** Asked at the start of each load: where its answer is kept, if anywhere. */
  kept: () => KeptSource<T> | undefined = noKept,
): {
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
  // The screen's latest load and store, called from loads started by an earlier render.
  const loadNow = useLatestCallback(load);
  const keptFor = useLatestCallback(kept);
  const keptNow = useRef<KeptSource<T> | undefined>(undefined);
  const lastShown = useLatestCallback(() => held.last);

  const show = useCallback((value: T, requestedAt: number, asOf?: number) => {
    setHeld(({ last }) => ({
      state: { status: 'done', value, asOf },
      last: { value, generation: (last?.generation ?? 0) + 1, requestedAt, asOf },
    }));
  }, []);

  const start = useCallback(() => {
    seq.current += 1;
    const mine = seq.current;
    const requestedAt = Date.now();
    const source = keptFor();
    keptNow.current = source;
    loadNow()
      .then(
        (loaded) => {
          // The newest answer is kept even when a newer load runs: it is still the newest known.
          source?.keep(loaded, requestedAt);
          if (mine !== seq.current) return;
          const value = amendments.current
            .filter(({ upTo }) => upTo >= mine)
            .reduce((amended, { change }) => change(amended), loaded);
          amendments.current = [];
          show(value, requestedAt);
        },
        async (error: unknown) => {
          const failure = OrvaneException.from(error);
          // Without an answer, the last one kept stands in; a refusal the server sent does not.
          const stand = failure.lostConnection ? await source?.read() : undefined;
          if (mine !== seq.current) return;
          amendments.current = [];
          if (stand !== undefined) {
            show(stand.value, stand.at, stand.at);
            return;
          }
          setHeld(({ last }) => ({ state: { status: 'failed', error: failure }, last }));
        },
      )
      .finally(() => {
        if (mine === seq.current) settleAll(landed.current);
      });
  }, [keptFor, loadNow, show]);

  const refresh = useCallback(() => {
    const landing = new Promise<void>((resolve) => landed.current.push(resolve));
    setHeld(({ last }) => ({ state: { status: 'loading' }, last }));
    start();
    return landing;
  }, [start]);

  const amend = useCallback(
    (change: Amend<T>) => {
      amendments.current.push({ upTo: seq.current, change });
      // What is kept follows the change too, unless it stands in for an answer itself.
      const shown = lastShown();
      if (shown !== undefined && shown.asOf === undefined) {
        keptNow.current?.keep(change(shown.value), shown.requestedAt);
      }
      setHeld(({ state, last }) => ({
        state: state.status === 'done' ? { ...state, value: change(state.value) } : state,
        last: last === undefined ? undefined : { ...last, value: change(last.value) },
      }));
    },
    [lastShown],
  );

  useEffect(() => {
    const waiting = landed.current;
    start();
    // Whoever waits for a landing is told once the screen is gone; a late answer sets nothing.
    return () => settleAll(waiting);
  }, [start]);

  return { state: held.state, last: held.last, refresh, amend };
}
