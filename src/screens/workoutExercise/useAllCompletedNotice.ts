import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { fontSizes } from '@/theme/scale';
import { useSnackbar } from '@/widgets/SnackbarHost';

/**
 * The snack bar that says every approach is done and offers to reset them. Its reset acts on
 * this exercise, so the notice leaves with the screen.
 */
export function useAllCompletedNotice(): (onReset: () => void) => void {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  const hide = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => hide.current?.(), []);

  return (onReset) => {
    hide.current = showSnackbar({
      message: t.allApproachesCompleted,
      textStyle: styles.text,
      colors: { bar: 'allCompletedNotice', text: 'onAllCompletedNotice' },
      action: { label: t.reset, color: 'allCompletedReset', onPress: onReset },
    });
  };
}

const styles = StyleSheet.create({
  text: { fontWeight: 'bold', fontSize: fontSizes.sm },
});
