import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useL10n } from '@/l10n';
import { useAppTheme } from '@/theme/theme';

/** Paper's sizes of its spinner. */
const SIZES = { small: 24, large: 48 } as const;

interface Props {
  size?: 'small' | 'large';
}

/**
 * The spinner in the middle of whatever space it is given, while something loads. React Native's
 * own, which the web turns in CSS: Paper's turns through Animated, which on the web draws the
 * spinner again through React at every frame, and so holds back the screen that is being drawn
 * to replace it.
 */
export function CentredSpinner({ size = 'small' }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size={SIZES[size]}
        color={theme.colors.primary}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t.loading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
