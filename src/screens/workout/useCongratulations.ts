import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { fabClearance, fontSizes, spacing } from '@/theme/scale';
import { useSnackbar } from '@/widgets/SnackbarHost';

/**
 * The message bar for a workout the athlete has just finished, above the action button, which
 * offers the completion itself; the bar leaves with the screen. It carries no action, so its
 * words keep the bar's whole width and do not break on a small phone.
 */
export function useCongratulations(): {
  show: () => void;
  hide: () => void;
} {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  const hideShown = useRef<(() => void) | undefined>(undefined);
  const hide = useCallback(() => hideShown.current?.(), []);
  useEffect(() => hide, [hide]);

  const show = () => {
    hideShown.current = showSnackbar({
      message: t.congratulations,
      textStyle: styles.text,
      style: styles.bar,
      colors: { bar: 'congratulations', text: 'onCongratulations' },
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
