import { useLayoutEffect, useRef } from 'react';
import { type GestureResponderEvent, Platform } from 'react-native';

import { pressGuard } from './pressGuard';

/**
 * A control's press, held to the double-tap rule, that acts only on a press that also began on
 * it. A control can appear under the finger (a dialog, a bar, a button back after a reload), and
 * on the web a tap's click goes to whatever lies under the finger when it lifts, so the tap that
 * made it appear, or one begun on what lay beneath, would otherwise press it; a key press begins
 * a press too. On Android a press comes without a start only from TalkBack or a key, and acts.
 */
export function useGuardedPress(onPress: ((event: GestureResponderEvent) => void) | undefined): {
  onPressIn: (event: GestureResponderEvent) => void;
  onPress: ((event: GestureResponderEvent) => void) | undefined;
} {
  const begun = useRef<{ at: number; event: GestureResponderEvent } | undefined>(undefined);
  return {
    onPressIn: (event) => {
      begun.current = { at: pressGuard.now(), event };
    },
    onPress:
      onPress === undefined
        ? undefined
        : (event) => {
            const start = begun.current;
            begun.current = undefined;
            if (start === undefined && Platform.OS === 'web') return;
            if (start !== undefined && pressGuard.isIgnored(start.at, start.event)) return;
            // Where it began: a key's press ends in a click the browser places nowhere.
            pressGuard.acted(start?.event);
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
