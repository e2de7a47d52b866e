import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

import { trapFocus } from '@/platform/focusTrap';

type Props = Pick<ViewProps, 'role' | 'aria-modal' | 'aria-label' | 'pointerEvents'> & {
  /** Escape pressed inside: the cancel of what is shown. */
  onEscape: () => void;
  /** A press outside lets focus go, for what leaves the screen usable (a snack bar). */
  releaseOnOutsidePress?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The keyboard behaviour of everything that asks for an answer (dialogs, a snack bar's action):
 * focus moves in when it appears, Tab stays inside, Escape cancels, and when it goes focus
 * returns to the control that had it before.
 */
export function FocusTrap({ onEscape, releaseOnOutsidePress = false, children, ...view }: Props) {
  const latestEscape = useRef(onEscape);
  useLayoutEffect(() => {
    latestEscape.current = onEscape;
  });
  const release = useRef<(() => void) | undefined>(undefined);
  // A ref callback, since a portal mounts its content after the effects of who opened it. Views
  // on the web pass refs on without their cleanup, so the release is kept here.
  const ref = useCallback(
    (node: View | null) => {
      release.current?.();
      release.current =
        node === null
          ? undefined
          : trapFocus(node, { onEscape: () => latestEscape.current(), releaseOnOutsidePress });
    },
    [releaseOnOutsidePress],
  );
  useEffect(() => () => release.current?.(), []);
  // Focusable itself, for a dialog without a control to take focus.
  return (
    <View ref={ref} tabIndex={-1} {...view}>
      {children}
    </View>
  );
}
