import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { fabClearance, fontSizes, spacing } from '@/theme/scale';
import { useSnackbar } from '@/widgets/SnackbarHost';

/**
 * The message bar for a workout the athlete has just finished, above the action button. Given
 * `onComplete`, it offers to complete the workout; that acts on this screen's workout, so the
 * bar leaves with the screen.
 */
export function useCongratulations(): {
  show: (onComplete?: () => void) => void;
  hide: () => void;
} {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  const hideShown = useRef<(() => void) | undefined>(undefined);
  const hide = useCallback(() => hideShown.current?.(), []);
  useEffect(() => hide, [hide]);

  const show = (onComplete?: () => void) => {
    hideShown.current = showSnackbar({
      message: t.congratulations,
      textStyle: styles.text,
      style: styles.bar,
      colors: { bar: 'congratulations', text: 'onCongratulations' },
      action:
        onComplete === undefined
          ? undefined
          : {
              label: t.completeWorkout,
              color: 'onCongratulations',
              onPress: onComplete,
            },
    });
  };
  return { show, hide };
}

const styles = StyleSheet.create({
  bar: { marginBottom: fabClearance },
  text: {
    fontWeight: 'bold',
    fontSize: fontSizes.xl,
    textAlign: 'center',
    margin: spacing.lg,
  },
});
