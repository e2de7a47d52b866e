import { useLayoutEffect, useRef } from 'react';

/**
 * The double-tap window: Android takes a second tap within 300 ms of the first one's lift as a
 * double tap; a slower hand gets a little more.
 */
export const DOUBLE_TAP_MS = 400;

// On the steady clock: a window of a few hundred ms must not stretch when the clock is set.
const steady = () => performance.now();

let actedAt = -Infinity;
let guardedUntil = -Infinity;

/**
 * One double tap acts once. When a press opens a dialog, closes one, or changes what the control
 * under the finger does, a press begun within the double-tap window of it is the second tap of a
 * double tap, and is ignored, wherever it lands: on the dialog's backdrop, on the row beneath a
 * dialog that closed, on a button that now does something else. App-wide, as the finger is.
 */
export const pressGuard = {
  /** A press acted, now. */
  acted(): void {
    actedAt = steady();
  },

  /** What lies under the finger changed: after the press that made it, presses wait a moment. */
  changed(): void {
    guardedUntil = Math.max(guardedUntil, actedAt + DOUBLE_TAP_MS);
  },

  /** Whether a press begun at `begunAt` (`pressGuard.now()`) is the second tap of a double tap. */
  isIgnored(begunAt: number): boolean {
    return begunAt < guardedUntil;
  },

  now: steady,

  /** Forgets every press: for tests, each of which starts with a finger at rest. */
  reset(): void {
    actedAt = -Infinity;
    guardedUntil = -Infinity;
  },
};

/**
 * A control's press, held to the double-tap rule, that acts only on a press that also began on
 * it. A control can appear under the finger (a dialog, a bar, a button back after a reload), and
 * on the web a tap's click goes to whatever lies under the finger when it lifts, so the tap that
 * made it appear, or one begun on what lay beneath, would otherwise press it. A key press begins
 * a press too.
 */
export function useGuardedPress<E>(onPress: ((event: E) => void) | undefined): {
  onPressIn: () => void;
  onPress: ((event: E) => void) | undefined;
} {
  const begunAt = useRef<number | undefined>(undefined);
  return {
    onPressIn: () => {
      begunAt.current = steady();
    },
    onPress:
      onPress === undefined
        ? undefined
        : (event) => {
            const at = begunAt.current;
            begunAt.current = undefined;
            if (at === undefined || pressGuard.isIgnored(at)) return;
            pressGuard.acted();
            onPress(event);
          },
  };
}

/**
 * Tells the guard when `what` (what a control under the finger does, or whether it is there)
 * changes, unless it changes to nothing: a control hidden meanwhile that comes back the same has
 * not changed.
 */
export function useChangeUnderFinger(what: string | boolean | undefined): void {
  const last = useRef(what);
  useLayoutEffect(() => {
    if (what === undefined || what === last.current) return;
    if (last.current !== undefined) pressGuard.changed();
    last.current = what;
  });
}
