import { useCallback, useEffect, useRef, useState } from 'react';

import { Helper } from '@/api/Helper';
import { OrvaneException } from '@/api/OrvaneException';

/**
 * The screen's action pattern without the refusal of a second run: row resets and the end of a
 * rest must start even while another call runs. `busy` holds while any call is in flight; a
 * failure shows its message as a toast; nothing is applied once the screen is gone.
 */
export function useUnheldActions(): {
  busy: boolean;
  run: <T>(call: () => Promise<T>, onSuccess: (value: T) => void) => void;
} {
  const [inFlight, setInFlight] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(<T>(call: () => Promise<T>, onSuccess: (value: T) => void) => {
    setInFlight((count) => count + 1);
    call()
      .then(
        (value) => {
          if (mounted.current) onSuccess(value);
        },
        (error: unknown) => {
          if (!mounted.current) return;
          Helper.toast(error instanceof OrvaneException ? error.getMessage() : String(error));
        },
      )
      .finally(() => {
        if (mounted.current) setInFlight((count) => count - 1);
      });
  }, []);

  return { busy: inFlight > 0, run };
}
