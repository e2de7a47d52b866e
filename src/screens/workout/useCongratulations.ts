import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { fontSizes, spacing } from '@/theme/scale';
import { appTheme } from '@/theme/theme';
import { useSnackbar } from '@/widgets/SnackbarHost';

/** The message bar for a workout the athlete has just finished. */
export function useCongratulations(): () => void {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  return () => {
    showSnackbar({ message: t.congratulations, textStyle: styles.text, style: styles.bar });
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appTheme.colors.congratulations },
  text: {
    color: appTheme.colors.onCongratulations,
    fontWeight: 'bold',
    fontSize: fontSizes.xl,
    textAlign: 'center',
    margin: spacing.lg,
  },
});
