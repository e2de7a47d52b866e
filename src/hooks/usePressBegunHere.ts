import { useRef } from 'react';

/**
 * For a control that can appear under the finger: it acts only on a press that also began on it,
 * after it appeared. On the web a tap's click goes to whatever lies under the finger when it
 * lifts, so the tap that made a bar or a dialog appear, or one begun on the row beneath, would
 * otherwise press it. A key press begins a press too.
 */
export function usePressBegunHere<E>(onPress: ((event: E) => void) | undefined): {
  onPressIn: () => void;
  onPress: ((event: E) => void) | undefined;
} {
  const begun = useRef(false);
  return {
    onPressIn: () => {
      begun.current = true;
    },
    onPress:
      onPress === undefined
        ? undefined
        : (event) => {
            if (!begun.current) return;
            begun.current = false;
            onPress(event);
          },
  };
}
