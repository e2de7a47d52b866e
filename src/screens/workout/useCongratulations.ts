import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { fontSizes, spacing } from '@/theme/scale';
import { useSnackbar } from '@/widgets/SnackbarHost';

/** The message bar for a workout the athlete has just finished. */
export function useCongratulations(): () => void {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  return () => {
    showSnackbar({
      message: t.congratulations,
      textStyle: styles.text,
      colors: { bar: 'congratulations', text: 'onCongratulations' },
    });
  };
}

const styles = StyleSheet.create({
  text: {
    fontWeight: 'bold',
    fontSize: fontSizes.xl,
    textAlign: 'center',
    margin: spacing.lg,
  },
});
