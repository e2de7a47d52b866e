import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { fontSizes } from '@/theme/scale';
import { appTheme } from '@/theme/theme';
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
      style: styles.notice,
      action: { label: t.reset, color: appTheme.colors.allCompletedReset, onPress: onReset },
    });
  };
}

const styles = StyleSheet.create({
  notice: { backgroundColor: appTheme.colors.allCompletedNotice },
  text: { fontWeight: 'bold', color: appTheme.colors.onAllCompletedNotice, fontSize: fontSizes.sm },
});
