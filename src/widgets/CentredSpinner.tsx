import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

interface Props {
  size?: 'small' | 'large';
}

/** The spinner in the middle of whatever space it is given, while something loads. */
export function CentredSpinner({ size }: Props) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
