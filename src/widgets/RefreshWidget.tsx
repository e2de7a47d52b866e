// The one icon set alone: the package index would bring every set's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const ICON_SIZE = 50;

interface Props {
  /** Run on every press, also while an earlier retry is still loading. */
  onRefresh: () => void;
  text: string | undefined;
  error: boolean;
}

/** Shown in place of a screen's content when its load failed or found nothing. */
export function RefreshWidget({ onRefresh, text, error }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.panel}>
      {/* The icons repeat what the text says, so TalkBack skips them. */}
      {error ? (
        <MaterialCommunityIcons
          name="alert-circle"
          size={ICON_SIZE}
          color={theme.colors.refreshError}
          testID="refresh-error-icon"
          aria-hidden
        />
      ) : (
        <MaterialCommunityIcons
          name="information"
          size={ICON_SIZE}
          color={theme.colors.information}
          testID="refresh-information-icon"
          aria-hidden
        />
      )}
      <View style={styles.gap} />
      <Text style={styles.text}>{text ?? ''}</Text>
      <View style={styles.gap} />
      <Button mode="contained" onPress={onRefresh}>
        {t.refresh}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, margin: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  text: { textAlign: 'center' },
});
