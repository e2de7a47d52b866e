import { useCallback, useSyncExternalStore } from 'react';

/** setTimeout keeps its delay in 32 bits: a longer wait is taken in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * Whether the clock has reached `moment` (ms since the epoch) as the component draws. It draws
 * again when the moment comes, and at no other time; without a moment, it never comes.
 */
export function useTimeReached(moment: number | undefined): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (moment === undefined) return () => undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A timer that comes early (a long wait in steps, a clock set back) sets the next.
      const wait = () => {
        const left = moment - Date.now();
        if (left <= 0) changed();
        else timer = setTimeout(wait, Math.min(left, LONGEST_WAIT_MS));
      };
      wait();
      return () => clearTimeout(timer);
    },
    [moment],
  );
  return useSyncExternalStore(subscribe, () => moment !== undefined && Date.now() >= moment);
}
