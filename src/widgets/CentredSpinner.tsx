import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useL10n } from '@/l10n';

interface Props {
  size?: 'small' | 'large';
}

/** The spinner in the middle of whatever space it is given, while something loads. */
export function CentredSpinner({ size }: Props) {
  const { t } = useL10n();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} accessibilityLabel={t.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
