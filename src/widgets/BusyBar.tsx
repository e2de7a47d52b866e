import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useL10n } from '@/l10n';

interface Props {
  visible: boolean;
}

/**
 * The thin indeterminate bar of a busy form or exercise. On the web Paper's bar takes its parent's
 * whole height and covers the controls below it, so it gets a box of its own height; the box
 * stays when idle so that nothing moves, but the bar is drawn and read out only while busy.
 */
export function BusyBar({ visible }: Props) {
  const { t } = useL10n();
  return (
    <View style={styles.box}>
      {visible && <ProgressBar indeterminate accessibilityLabel={t.loading} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 4 },
});
