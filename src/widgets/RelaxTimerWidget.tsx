import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DurationExtension } from '@/extensions/DurationExtension';
import { useL10n } from '@/l10n';
import { getLocaleName } from '@/platform/locale';
import { fontSizes } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const TICK_MS = 1000;
const NO_BREAK_SPACE = '\u00a0';

interface Props {
  /** Seconds of rest left when the timer is created; zero or less ends the rest at once. */
  remainingSeconds: number;
  /** Called once, when the countdown reaches zero; never after the timer is gone. */
  onEnd: () => void;
  /**
   * The clock the countdown catches up with (ms) when ticks were held back: one that runs on as
   * time does, whatever the device's own clock is set to.
   */
  now: () => number;
  /** One smaller line, for a rest shown away from the exercise it follows. */
  compact?: boolean;
}

/**
 * Counts a rest down once a second. The rest is read only when the timer is created: the screen
 * gives a new timer (a new key) for every fresh rest, and later values are ignored.
 */
export function RelaxTimerWidget({ remainingSeconds, onEnd, now, compact = false }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const [initial] = useState(() => Math.trunc(remainingSeconds));
  // A fraction of a second in the given rest shows until the first tick (forHuman drops it).
  const [secondsLeft, setSecondsLeft] = useState(() => (initial > 0 ? remainingSeconds : 0));
  const ended = useRef(false);
  const end = useEffectEvent(() => {
    if (ended.current) return;
    ended.current = true;
    onEnd();
  });
  const readClock = useEffectEvent(now);

  useEffect(() => {
    if (initial <= 0) {
      end();
      return;
    }
    const createdAt = readClock();
    let left = initial;
    const timer = setInterval(() => {
      // Android holds timers back while the app is in the background: when the clock says more
      // has passed than the ticks counted, jump to the real rest left so the rest ends on time.
      const byClock = initial - Math.trunc((readClock() - createdAt) / TICK_MS);
      left = Math.max(0, Math.min(left - 1, byClock));
      setSecondsLeft(left);
      if (left === 0) {
        clearInterval(timer);
        end();
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [initial]);

  const text = DurationExtension.forHuman(secondsLeft, getLocaleName());
  const color = { color: theme.colors.restTimer };
  if (compact) {
    return (
      <Text accessibilityRole="timer" style={[styles.line, styles.compact, color]}>
        {/* The time stays on one line; the line may break only after the label. */}
        {`${t.relaxFor} ${text.replaceAll(' ', NO_BREAK_SPACE)}`}
      </Text>
    );
  }
  return (
    <View accessible accessibilityRole="timer" style={styles.box}>
      <Text style={[styles.line, color]}>{t.relaxFor}</Text>
      <Text style={[styles.line, color]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  line: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: fontSizes.display,
  },
  compact: { fontSize: fontSizes.lg },
});
