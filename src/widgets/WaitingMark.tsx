/*
 * Draws an upload-cloud icon in a muted theme colour, centred in its row and exposed to assistive
 * technology as a single image. The icon carries no words, so its spoken label is looked up by the
 * current interface language.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { useL10n } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import { useAppTheme } from '@/theme/theme';

/** The mark of a row whose change waits to be sent to the server. */
export function WaitingMark({ size = 20 }: { size?: number }) {
  const { language } = useL10n();
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      name="cloud-upload-outline"
      size={size}
      color={theme.colors.onSurfaceVariant}
      style={styles.mark}
      accessible
      accessibilityRole="image"
      accessibilityLabel={offlineTexts[language].waitingToBeSent}
    />
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center' },
});
