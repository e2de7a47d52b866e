import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { serverClock } from '@/api/serverClock';
import { useGuardedPress } from '@/hooks/useGuardedPress';
import { useL10n } from '@/l10n';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { RelaxTimerWidget } from '@/widgets/RelaxTimerWidget';

import { REST_SHIFT_SECONDS, type RunningRest } from './restClock';
import { restClock } from './useRunningRest';

interface Props {
  rest: RunningRest;
  /** One line, on the screens other than the exercise the rest follows. */
  compact: boolean;
}

/**
 * The running rest, counted down, with its −15 s / +15 s. The rest left is taken once, when the
 * bar appears: the screen mounts a new one for every load and every shift, so each counts from a
 * freshly computed rest.
 */
export function RestBar({ rest, compact }: Props) {
  const clock = restClock();
  const theme = useAppTheme();
  // Whole seconds left, a second begun counting as one, so a fresh rest shows all of it.
  const [remaining] = useState(() => Math.ceil((rest.endsAt - serverClock.now()) / 1000));
  const timer = (
    <RelaxTimerWidget
      remainingSeconds={remaining}
      now={serverClock.now}
      compact={compact}
      onEnd={() => clock.runOut(rest)}
    />
  );
  const backing = { backgroundColor: theme.colors.restBand };
  if (compact) {
    return (
      <View style={[styles.strip, backing]}>
        <ShiftButton rest={rest} sign={-1} />
        <View style={styles.fill}>{timer}</View>
        <ShiftButton rest={rest} sign={1} />
      </View>
    );
  }
  return (
    <View style={[styles.band, backing]}>
      {timer}
      <View style={styles.strip}>
        <ShiftButton rest={rest} sign={-1} />
        <ShiftButton rest={rest} sign={1} />
      </View>
    </View>
  );
}

/** −15 s or +15 s: each press moves the end, and the bar is drawn anew with the rest left. */
function ShiftButton({ rest, sign }: { rest: RunningRest; sign: 1 | -1 }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  // The bar appears under the finger that closed the completion dialog.
  const press = useGuardedPress(() => restClock().shift(rest, sign * REST_SHIFT_SECONDS));
  const shown = sign < 0 ? t.restShorter : t.restLonger;
  return (
    <Button
      compact
      disabled={rest.ending}
      textColor={theme.colors.restTimer}
      contentStyle={styles.target}
      // Said as it reads, then what it does.
      accessibilityLabel={`${shown}, ${sign < 0 ? t.restShorterName : t.restLongerName}`}
      onPressIn={press.onPressIn}
      onPress={press.onPress}
    >
      {shown}
    </Button>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', alignItems: 'center', paddingTop: spacing.xs },
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  fill: { flex: 1, alignItems: 'center' },
  target: { minWidth: 64, minHeight: 48 },
});
