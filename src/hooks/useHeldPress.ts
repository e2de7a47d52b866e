import { useEffect, useRef } from 'react';
import useLatestCallback from 'use-latest-callback';

import { DOUBLE_TAP_MS, pressGuard } from './pressGuard';

/**
 * A control's press, held while `held` (an action, or the reload that shows its outcome) runs,
 * rather than swallowed: once it ends, the press acts if the control still does what it did when
 * pressed (`what`), and `refused` tells the athlete otherwise, since it was meant for a record
 * that is no longer shown. The second tap of a double tap on it is no press of its own.
 */
export function useHeldPress(
  held: boolean,
  what: string,
  press: () => void,
  refused: () => void,
): () => void {
  const waiting = useRef<string | undefined>(undefined);
  const pressedAt = useRef(-Infinity);
  const pressNow = useLatestCallback(press);
  const refuse = useLatestCallback(refused);

  useEffect(() => {
    const meant = waiting.current;
    if (held || meant === undefined) return;
    waiting.current = undefined;
    if (meant === what) pressNow();
    else refuse();
  }, [held, what, pressNow, refuse]);

  return () => {
    const now = pressGuard.now();
    if (!held) {
      pressedAt.current = now;
      press();
    } else if (now >= pressedAt.current + DOUBLE_TAP_MS) {
      waiting.current = what;
    }
  };
}
