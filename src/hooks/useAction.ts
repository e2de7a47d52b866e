import { useCallback, useEffect, useRef, useState } from 'react';

import { OrvaneException } from '@/api/OrvaneException';

interface ActionHandlers<T> {
  onSuccess?: (value: T) => void;
  onFailure: (error: OrvaneException) => void;
}

/**
 * The screens' action pattern: set the busy flag, make the call, apply the result or show the
 * failure, and clear the flag either way. While busy, further runs are refused (a double press
 * sends one request); nothing is applied once the screen is gone.
 */
export function useAction(): {
  busy: boolean;
  run: <T>(call: () => Promise<T>, handlers: ActionHandlers<T>) => boolean;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(<T>(call: () => Promise<T>, handlers: ActionHandlers<T>): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    call()
      .then(
        (value) => {
          if (mounted.current) handlers.onSuccess?.(value);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          handlers.onFailure(
            error instanceof OrvaneException ? error : new OrvaneException(500, String(error)),
          );
        },
      )
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    return true;
  }, []);

  return { busy, run };
}
