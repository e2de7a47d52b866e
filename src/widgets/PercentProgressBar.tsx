import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontSizes } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

interface Props {
  /** A whole percentage as the server sends it; it may lie outside 0-100. */
  percent: number | undefined;
  color: string;
  /** What the bar measures, read out before its value. */
  label: string;
}

/** A bar filled to `percent` in `color`, with the percentage written over it; parent's width. */
export function PercentProgressBar({ percent, color, label: name }: Props) {
  const theme = useAppTheme();
  const value = percent ?? 0;
  // The fill is clamped; the label shows the number as it came.
  const filled = Math.min(Math.max(value / 100, 0), 1);
  const label = `${value}%`;

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={name}
      // The aria props reach the web too, which reads no accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={filled * 100}
      aria-valuetext={label}
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color }]} />
      <View style={styles.labelBox}>
        <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', minHeight: 20, borderRadius: 5, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  labelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.xs, fontWeight: 'bold' },
});
