import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RunningRest } from '@/navigation/routes';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { RelaxTimerWidget } from '@/widgets/RelaxTimerWidget';

import { useRestEndNotice } from './useRestEndNotice';

interface Props {
  rest: RunningRest;
  /**
   * The rest has run out. `noticeSounded` is true when a notice scheduled while the app was in
   * the background already sounds for this end, so the athlete hears one sound either way.
   */
  onEnd: (noticeSounded: boolean) => void;
}

/**
 * The rest band, above the exercise's list so that it covers none of it, the current approach's
 * targets least of all. The rest left is taken once, when the band appears; the
 * screen mounts a new band for every load, so each load counts from a freshly computed rest.
 */
export function RelaxBand({ rest, onEnd }: Props) {
  const [left] = useState(() => restLeft(rest));
  const isCovered = useRestEndNotice(left.endsAt);
  const theme = useAppTheme();

  return (
    <View style={[styles.band, { backgroundColor: theme.colors.restBand }]}>
      <RelaxTimerWidget remainingSeconds={left.remaining} onEnd={() => onEnd(isCovered())} />
    </View>
  );
}

function restLeft(rest: RunningRest, now = Date.now()): { remaining: number; endsAt: number } {
  // A rest without its completion time counts as just begun.
  const completedAt = rest.completedAt ?? now;
  return {
    remaining: rest.relax - Math.trunc((now - completedAt) / 1000),
    endsAt: completedAt + rest.relax * 1000,
  };
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: spacing.xs },
});
