import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

interface Props {
  online: boolean;
  /** Changes waiting to be sent. */
  waiting: number;
  /** The server answered that it cannot take them now. */
  busy?: boolean;
}

/** The thin band under the title bar while the app works without the server. */
export function OfflineBand({ online, waiting, busy = false }: Props) {
  const { language } = useL10n();
  const theme = useAppTheme();
  if (online && waiting === 0) return null;
  const texts = offlineTexts[language];
  const text = !online
    ? texts.offline(waiting)
    : busy && waiting > 0
      ? texts.busy(waiting)
      : texts.sending(waiting);
  return (
    <View
      style={[styles.band, { backgroundColor: theme.colors.inverseSurface }]}
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
    >
      <Text variant="bodySmall" style={{ color: theme.colors.inverseOnSurface }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: spacing.md, paddingVertical: spacing.xxs },
});
