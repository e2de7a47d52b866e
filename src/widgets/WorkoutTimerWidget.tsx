import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import { DurationExtension } from '@/extensions/DurationExtension';
import { Workout } from '@/models/Workout';
import { getLocaleName } from '@/platform/locale';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const TICK_MS = 1000;

interface Props {
  /**
   * Read once: a reloaded workout gets a fresh display (the screen keys it), not new props. A
   * workout shown in another state (started, resumed or completed on this device meanwhile)
   * counts afresh; a copy of the same one counts on.
   */
  workout: Workout;
  /**
   * When `duration` held, on the clock of `now` (ms): a kept answer's moment, so that what ran
   * since counts too. Without it, the duration holds as the display is first drawn.
   */
  asOf?: number;
  /** The clock the count catches up with: one that runs on as time does (ms). */
  now: () => number;
}

/** How long the workout has run, on a badge coloured by its state; counts on while it runs. */
export function WorkoutTimerWidget({ workout, asOf, now }: Props) {
  const state = [workout.startedAt, workout.resumedAt, workout.completedAt]
    .map((moment) => moment?.getTime())
    .concat(workout.duration, asOf)
    .join(':');
  return <TimerBadge key={state} workout={workout} asOf={asOf} now={now} />;
}

function TimerBadge({ workout, asOf, now }: Props) {
  const theme = useAppTheme();
  const [loaded] = useState(workout);
  const isRunning = Workout.isRunning(loaded);
  // A kept duration ran on from its moment, or from a resumption the device made after it.
  const since =
    asOf === undefined ? undefined : Math.max(asOf, loaded.resumedAt?.getTime() ?? asOf);
  const duration = useRunningDuration(loaded.duration, isRunning, since, now);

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
 * The loaded duration (seconds), advanced once a second while `isRunning`, counted from `since`
 * when it is given. Android pauses timers while the app is in the background, so each tick also
 * catches up with the clock; the count never goes back.
 */
function useRunningDuration(
  loaded: number | undefined,
  isRunning: boolean,
  since: number | undefined,
  now: () => number,
): number | undefined {
  // Taken as the display is first drawn; a moment given after it counts from then.
  const [origin] = useState(() => {
    const drawn = now();
    const start = since === undefined ? drawn : Math.min(since, drawn);
    return { start, behind: isRunning ? Math.floor((drawn - start) / TICK_MS) : 0 };
  });
  const [added, setAdded] = useState(origin.behind);
  const readClock = useEffectEvent(now);

  useEffect(() => {
    if (!isRunning || loaded === undefined) return;
    let counted = origin.behind;
    const timer = setInterval(() => {
      counted = Math.max(counted + 1, Math.floor((readClock() - origin.start) / TICK_MS));
      setAdded(counted);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [isRunning, loaded, origin]);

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
