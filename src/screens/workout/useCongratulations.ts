import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { palette } from '@/widgets/theme';

/** The message bar for a workout the athlete has just finished. */
export function useCongratulations(): () => void {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  return () => {
    showSnackbar({ message: t.congratulations, textStyle: styles.text, style: styles.bar });
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.green },
  text: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    margin: 20,
  },
});
