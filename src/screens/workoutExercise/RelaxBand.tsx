import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Approach } from '@/models/Approach';
import { appTheme } from '@/theme/theme';
import { RelaxTimerWidget } from '@/widgets/RelaxTimerWidget';

import { useRestEndNotice } from './useRestEndNotice';

interface Props {
  /** The approach whose rest is running. */
  approach: Approach;
  /**
   * The rest has run out. `playSound` is false when a notice scheduled while the app was in the
   * background already sounds for this end, so the athlete hears one sound either way.
   */
  onEnd: (playSound: boolean) => void;
}

/**
 * The rest band laid over the exercise. The rest left is taken once, when the band appears; the
 * screen mounts a new band for every load, so each load counts from a freshly computed rest.
 */
export function RelaxBand({ approach, onEnd }: Props) {
  const [rest] = useState(() => restOf(approach));
  const isCovered = useRestEndNotice(rest.endsAt);

  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.band}>
        <RelaxTimerWidget remainingSeconds={rest.remaining} onEnd={() => onEnd(!isCovered())} />
      </View>
    </View>
  );
}

function restOf(approach: Approach, now = Date.now()): { remaining: number; endsAt: number } {
  // A rest without its completion time counts as just begun.
  const completedAt = approach.completedAt?.getTime() ?? now;
  return {
    remaining: approach.relax - Math.trunc((now - completedAt) / 1000),
    endsAt: completedAt + approach.relax * 1000,
  };
}

const styles = StyleSheet.create({
  place: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  band: {
    height: 250,
    alignSelf: 'stretch',
    backgroundColor: appTheme.colors.restBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
