/*
 * Renders a single workout and routes presses of its action button. The session hook supplies the
 * workout, the rest, the load state and the action itself; the other hooks wrap that action or
 * react to the workout it returns. A press passes through the guard and the hold, then through the
 * check for another running workout, and only then reaches the session's action. Two dialogs can
 * interrupt that path: one asks about completing, the other about starting while another workout
 * runs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { type PressableProps, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { Helper } from '@/api/Helper';
import { pressGuard } from '@/hooks/pressGuard';
import { useChangeUnderFinger, useGuardedPress } from '@/hooks/useGuardedPress';
import { useHeldPress } from '@/hooks/useHeldPress';
import { useL10n } from '@/l10n';
import { Workout } from '@/models/Workout';
import type { RootStackParamList } from '@/navigation/routes';
import { prefetchFocusTrap } from '@/platform/focusTrap';
import { KeepAwake } from '@/platform/keepAwake';
import { RestBar } from '@/rest/RestBar';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { BusyBar } from '@/widgets/BusyBar';
import { LoadStateView } from '@/widgets/LoadStateView';
import { TitleBarBackButton } from '@/widgets/TitleBarBackButton';

import { CompleteDialog } from './CompleteDialog';
import { StartDialog } from './StartDialog';
import { useStartWhileAnotherRuns } from './useStartWhileAnotherRuns';
import { useSummaryEntry } from './useSummaryEntry';
import { useWorkoutSession } from './useWorkoutSession';
import { buttonName, iconOf } from './workoutAction';
import { WorkoutBody } from './WorkoutBody';

type Props = NativeStackScreenProps<RootStackParamList, '/workout'>;

/** One workout: times, progress, exercises, and the button that starts, completes or resumes it. */
export function WorkoutScreen({ route, navigation }: Props) {
  // The session comes first because the hooks below take its workout and action. For a start,
  // `start.press` looks for another running workout before calling `session.act`; for any other
  // action, or while no workout is loaded, it calls `session.act` at once.
  const { t } = useL10n();
  const theme = useAppTheme();
  const session = useWorkoutSession(route.params);
  const { workout, rest, refresh } = session;
  const start = useStartWhileAnotherRuns(route.params.workoutId, workout, session.act);
  useSummaryEntry(navigation, workout);

  // The dialogs of a workout need this code; fetched now, while there may still be a connection.
  useEffect(() => prefetchFocusTrap(), []);
  // This name is the button's spoken label and also what the held press and the change watch
  // compare, so two actions that need telling apart must not share a name.
  const name = buttonName(workout, t);
  // A press while the last action's reload runs acts once it lands, if still meant.
  const press = useGuardedPress(
    useHeldPress(session.busy, name, start.press, () => Helper.toast(t.workoutChangedMeanwhile)),
  );
  // Paper's FAB does not name a press's start, but hands its other props to the ripple inside.
  const pressIn: Pick<PressableProps, 'onPressIn'> = { onPressIn: press.onPressIn };
  // Both the button's name and the presence of the rest bar are watched. The second is a boolean,
  // so one rest replacing another stays `true` and does not count as a change, while the bar
  // appearing or going does.
  useChangeUnderFinger(name);
  useChangeUnderFinger(rest !== undefined);
  useEffect(() => navigation.addListener('focus', pressGuard.changed), [navigation]);

  // A layout effect sets the header before the screen is painted, so no stale title shows.
  // `setOptions` merges by key, which keeps the `headerRight` set by `useSummaryEntry`; setting
  // that key here too would make the two compete.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t.workout,
      // The close itself is intercepted: it always carries whether the workout changed.
      headerLeft: () => <TitleBarBackButton onPress={() => navigation.goBack()} />,
    });
  }, [navigation, t.workout]);

  // The keys decide what is remounted. With generation 3 and approach 7, an end moving from 1000
  // to 2000 turns `3:7:1000` into `3:7:2000`, so the rest bar starts afresh; the body remounts
  // only when the generation changes. The busy bar needs an earlier result to show, leaving the
  // first load to `LoadStateView`, and the pull spinner stays off.
  return (
    <View style={styles.fill}>
      <BusyBar visible={session.state.status === 'loading' && session.last !== undefined} />
      {rest !== undefined && (
        <RestBar
          key={`${session.generation}:${rest.approachId}:${rest.endsAt}`}
          rest={rest}
          compact
        />
      )}
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <LoadStateView state={session.state} whileReloading={session.last} onRefresh={refresh}>
          {(loaded) => (
            <WorkoutBody
              key={session.generation}
              workout={workout ?? loaded}
              keptAt={session.keptAt}
              onOpenExercise={(exercise) => session.openExercise(exercise.workoutId, exercise.id)}
            />
          )}
        </LoadStateView>
      </ScrollView>
      <FAB
        {...pressIn}
        icon={iconOf(workout)}
        label={session.offersFinish ? t.completeWorkout : undefined}
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        accessibilityLabel={name}
        onPress={press.onPress}
      />
      {workout !== undefined && Workout.isInProgress(workout) && <KeepAwake />}
      {session.asking !== undefined && (
        <CompleteDialog
          {...session.asking}
          onCancel={session.cancelComplete}
          onConfirm={session.confirmComplete}
        />
      )}
      {start.running !== undefined && (
        <StartDialog
          running={start.running}
          onCancel={start.cancel}
          onContinue={start.continueRunning}
          onStart={start.startAnyway}
        />
      )}
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view while longer content still scrolls. The
 * button is positioned against the outer view, so it stays in its corner as the list moves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
});
