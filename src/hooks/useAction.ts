import { useCallback, useRef, useState } from 'react';

import { OrvaneException } from '@/api/OrvaneException';

import { useIsMounted } from './useIsMounted';

export interface ActionHandlers<T> {
  /**
   * Applies the result. A promise returned (the reload that shows the change) keeps the action
   * busy until it settles, so nothing acts on the record loaded before the change meanwhile.
   */
  onSuccess?: (value: T) => void | Promise<void>;
  /** Without one, the failure's message shows as a toast. */
  onFailure?: (error: OrvaneException) => void;
}

export interface ActionOptions {
  /**
   * Held (the default): while a call (or what it holds) runs, further runs are refused, so a
   * double press sends one request. Not held: every run starts (a row's reset, the end of a rest
   * must not wait for another call), and `busy` lasts while any of them runs.
   */
  held?: boolean;
}

function toastFailure(error: OrvaneException): void {
  // The toast comes with the server client's code, which the first screens fetch on first use.
  void import('@/api/Helper').then(({ Helper }) => Helper.toast(error.getMessage()));
}

/**
 * The screens' action pattern: set the busy flag, make the call, apply the result or show the
 * failure, and clear the flag either way; nothing is applied once the caller is gone. `run` says
 * whether the call started.
 */
export function useAction({ held = true }: ActionOptions = {}): {
  busy: boolean;
  run: <T>(call: () => Promise<T>, handlers?: ActionHandlers<T>) => boolean;
  /** Stays busy until `until` settles: a reload after a change made on another screen. */
  hold: (until: Promise<unknown>) => void;
  /** Resolves once nothing runs or is held; nothing when nothing does already. */
  settled: () => Promise<void> | undefined;
} {
  const [inFlight, setInFlight] = useState(0);
  const running = useRef(0);
  const idle = useRef<(() => void)[]>([]);
  const isMounted = useIsMounted();

  const hold = useCallback(
    (until: Promise<unknown>) => {
      running.current += 1;
      setInFlight((count) => count + 1);
      void until
        .catch(() => undefined)
        .finally(() => {
          running.current -= 1;
          if (isMounted()) setInFlight((count) => count - 1);
          if (running.current === 0) for (const resolve of idle.current.splice(0)) resolve();
        });
    },
    [isMounted],
  );

  const run = useCallback(
    <T>(
      call: () => Promise<T>,
      { onSuccess, onFailure = toastFailure }: ActionHandlers<T> = {},
    ) => {
      if (held && running.current > 0) return false;
      hold(
        call().then(
          (value) => (isMounted() ? onSuccess?.(value) : undefined),
          (error: unknown) => {
            if (isMounted()) onFailure(OrvaneException.from(error));
          },
        ),
      );
      return true;
    },
    [held, hold, isMounted],
  );

  const settled = useCallback(
    () =>
      running.current === 0
        ? undefined
        : new Promise<void>((resolve) => idle.current.push(resolve)),
    [],
  );

  return { busy: inFlight > 0, run, hold, settled };
}
