import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BuildEnvironment } from '@/env';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/** The service's host name alone, without scheme or port, from the build setting. */
export function serviceHost(): string {
  return new URL(BuildEnvironment.current.baseUrl).hostname;
}

/** The service's host name as a link; the caller decides which page of the site it opens. */
export function ServiceHostLink({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, { color: theme.colors.link }]}
    >
      {serviceHost()}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A 48-unit target round a 20-unit line.
  link: {
    minHeight: 48,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.xl,
    textDecorationLine: 'underline',
  },
});
