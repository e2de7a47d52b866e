import type { GestureResponderEvent } from 'react-native';

/**
 * The double-tap window: Android takes a second tap within 300 ms of the first one's lift as a
 * double tap; a slower hand gets a little more.
 */
export const DOUBLE_TAP_MS = 400;
/** How far from the first tap the second of a double tap lands, at most: Android's slop. */
const DOUBLE_TAP_SLOP = 100;

/** Where a tap landed, in the window's units; none for a key or an accessibility action. */
type Spot = { x: number; y: number } | undefined;

// On the steady clock: a window of a few hundred ms must not stretch when the clock is set.
const steady = () => performance.now();

let acted: { at: number; spot: Spot } = { at: -Infinity, spot: undefined };
let guarded: { until: number; spot: Spot } = { until: -Infinity, spot: undefined };

function spotOf(event: GestureResponderEvent | undefined): Spot {
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number'
    ? { x: pageX, y: pageY }
    : undefined;
}

/**
 * One double tap acts once. When a tap opens a dialog, closes one, or changes what the control
 * under the finger does, a tap begun within the double-tap window of it, where it landed, is the
 * second tap of a double tap and is ignored, whatever it lands on: the backdrop of the dialog,
 * the row beneath a dialog that closed, a button that now does something else. App-wide, as the
 * finger is. Keys and accessibility actions are no taps: they neither start a window nor fall
 * in one.
 */
export const pressGuard = {
  /** A press acted, now. */
  acted(event?: GestureResponderEvent): void {
    acted = { at: steady(), spot: spotOf(event) };
  },

  /** What lies under the finger changed: after the tap that made it, taps there wait a moment. */
  changed(): void {
    if (acted.spot === undefined || acted.at + DOUBLE_TAP_MS <= guarded.until) return;
    guarded = { until: acted.at + DOUBLE_TAP_MS, spot: acted.spot };
  },

  /** Whether a press begun at `begunAt` (`pressGuard.now()`) is the second tap of a double tap. */
  isIgnored(begunAt: number, event?: GestureResponderEvent): boolean {
    const spot = spotOf(event);
    if (begunAt >= guarded.until || spot === undefined || guarded.spot === undefined) return false;
    return Math.hypot(spot.x - guarded.spot.x, spot.y - guarded.spot.y) <= DOUBLE_TAP_SLOP;
  },

  now: steady,

  /** Forgets every press: for tests, each of which starts with a finger at rest. */
  reset(): void {
    acted = { at: -Infinity, spot: undefined };
    guarded = { until: -Infinity, spot: undefined };
  },
};
