import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import { notificationSound } from '@/platform/sound';
import { RelaxTimerWidget } from '@/widgets/RelaxTimerWidget';
import { palette } from '@/widgets/theme';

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

interface Notice {
  id: string | undefined;
  pending: boolean;
  cancelled: boolean;
}

/**
 * While the app is away from the front during a rest, a system notice with the default sound is
 * scheduled for the rest's end, and cancelled when the app comes back before it. Returns whether
 * that notice has sounded (or is about to) for this end.
 */
function useRestEndNotice(endsAt: number): () => boolean {
  const { t } = useL10n();
  const title = t.relaxFor;
  const notice = useRef<Notice | undefined>(undefined);

  useEffect(() => {
    const schedule = () => {
      if (notice.current !== undefined || Date.now() >= endsAt) return;
      const entry: Notice = { id: undefined, pending: true, cancelled: false };
      notice.current = entry;
      void notificationSound.schedule(new Date(endsAt), title).then((id) => {
        entry.pending = false;
        entry.id = id;
        if (entry.cancelled && id !== undefined) void notificationSound.cancel(id);
      });
    };
    const cancel = () => {
      const entry = notice.current;
      notice.current = undefined;
      if (entry === undefined) return;
      entry.cancelled = true;
      if (entry.id !== undefined) void notificationSound.cancel(entry.id);
    };

    if (AppState.currentState === 'background') schedule();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') schedule();
      // Back before the end: the in-app end sounds instead. After it, the notice has sounded.
      else if (state === 'active' && Date.now() < endsAt) cancel();
    });
    return () => {
      subscription.remove();
      if (Date.now() < endsAt) cancel();
    };
  }, [endsAt, title]);

  return () => {
    const entry = notice.current;
    return entry !== undefined && (entry.pending || entry.id !== undefined);
  };
}

const styles = StyleSheet.create({
  place: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  band: {
    height: 250,
    alignSelf: 'stretch',
    backgroundColor: palette.relaxBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
