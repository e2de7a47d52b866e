import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import { DurationExtension } from '@/extensions/DurationExtension';
import { Workout } from '@/models/Workout';
import { getLocaleName } from '@/platform/locale';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const TICK_MS = 1000;

interface Props {
  /** Read once: a reloaded workout gets a fresh display (the screen keys it), not new props. */
  workout: Workout;
}

/** How long the workout has run, on a badge coloured by its state; counts on while it runs. */
export function WorkoutTimerWidget({ workout }: Props) {
  const theme = useAppTheme();
  const [loaded] = useState(workout);
  const isRunning = Workout.isRunning(loaded);
  const duration = useRunningDuration(loaded.duration, isRunning);

  if (duration === undefined) return <Text>-</Text>;

  let backgroundColor: string = theme.colors.tertiary;
  if (loaded.completedAt !== undefined) backgroundColor = theme.colors.timerCompleted;
  else if (loaded.startedAt !== undefined && loaded.resumedAt === undefined) {
    backgroundColor = theme.colors.timerPaused;
  }

  return (
    <Badge size={20} style={[styles.badge, { backgroundColor, color: theme.colors.onTimer }]}>
      {DurationExtension.forHuman(duration, getLocaleName())}
    </Badge>
  );
}

/**
 * The loaded duration (seconds), advanced once a second while `isRunning`. Android pauses timers
 * while the app is in the background, so each tick also catches up with the wall clock; the
 * count never goes back, even if the device's clock is set back.
 */
function useRunningDuration(loaded: number | undefined, isRunning: boolean): number | undefined {
  const [added, setAdded] = useState(0);

  useEffect(() => {
    if (!isRunning || loaded === undefined) return;
    const startedAt = Date.now();
    let counted = 0;
    const timer = setInterval(() => {
      const elapsed = Math.floor((Date.now() - startedAt) / TICK_MS);
      counted = Math.max(counted + 1, elapsed);
      setAdded(counted);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [isRunning, loaded]);

  if (loaded === undefined) return undefined;
  // The first tick drops a fraction of a second in the loaded value.
  return added === 0 ? loaded : Math.trunc(loaded) + added;
}

const styles = StyleSheet.create({
  badge: {
    fontSize: fontSizes.xs,
    paddingHorizontal: spacing.xs,
    alignSelf: 'flex-start',
  },
});
