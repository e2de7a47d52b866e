import { useCallback, useRef, useState } from 'react';

import { Helper } from '@/api/Helper';
import { OrvaneException } from '@/api/OrvaneException';

import { useIsMounted } from './useIsMounted';

export interface ActionHandlers<T> {
  onSuccess?: (value: T) => void;
  /** Without one, the failure's message shows as a toast. */
  onFailure?: (error: OrvaneException) => void;
}

export interface ActionOptions {
  /**
   * Held (the default): while a call runs, further runs are refused, so a double press sends one
   * request. Not held: every run starts (a row's reset, the end of a rest must not wait for
   * another call), and `busy` lasts while any of them runs.
   */
  held?: boolean;
}

function toastFailure(error: OrvaneException): void {
  Helper.toast(error.getMessage());
}

/**
 * The screens' action pattern: set the busy flag, make the call, apply the result or show the
 * failure, and clear the flag either way; nothing is applied once the caller is gone. `run` says
 * whether the call started.
 */
export function useAction({ held = true }: ActionOptions = {}): {
  busy: boolean;
  run: <T>(call: () => Promise<T>, handlers?: ActionHandlers<T>) => boolean;
} {
  const [inFlight, setInFlight] = useState(0);
  const running = useRef(0);
  const isMounted = useIsMounted();

  const run = useCallback(
    <T>(
      call: () => Promise<T>,
      { onSuccess, onFailure = toastFailure }: ActionHandlers<T> = {},
    ) => {
      if (held && running.current > 0) return false;
      running.current += 1;
      setInFlight((count) => count + 1);
      call()
        .then(
          (value) => {
            if (isMounted()) onSuccess?.(value);
          },
          (error: unknown) => {
            if (isMounted()) onFailure(OrvaneException.from(error));
          },
        )
        .finally(() => {
          running.current -= 1;
          if (isMounted()) setInFlight((count) => count - 1);
        });
      return true;
    },
    [held, isMounted],
  );

  return { busy: inFlight > 0, run };
}
