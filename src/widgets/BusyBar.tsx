import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

interface Props {
  visible: boolean;
}

/**
 * The thin indeterminate bar of a busy form or exercise. On the web Paper's bar takes its parent's
 * whole height and covers the controls below it, so it gets a box of its own height.
 */
export function BusyBar({ visible }: Props) {
  return (
    <View style={styles.box}>
      <ProgressBar indeterminate visible={visible} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 4 },
});
