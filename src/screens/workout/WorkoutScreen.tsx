import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { Workout } from '@/models/Workout';
import type { RootStackParamList } from '@/navigation/routes';
import { prefetchFocusTrap } from '@/platform/focusTrap';
import { KeepAwake } from '@/platform/keepAwake';
import { RestBar } from '@/rest/RestBar';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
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
  const { t } = useL10n();
  const theme = useAppTheme();
  const session = useWorkoutSession(route.params);
  const { workout, rest, refresh } = session;
  const start = useStartWhileAnotherRuns(route.params.workoutId, workout, session.act);
  useSummaryEntry(navigation, workout);

  // The dialogs of a workout need this code; fetched now, while there may still be a connection.
  useEffect(() => prefetchFocusTrap(), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t.workout,
      // The close itself is intercepted: it always carries whether the workout changed.
      headerLeft: () => <TitleBarBackButton onPress={() => navigation.goBack()} />,
    });
  }, [navigation, t.workout]);

  return (
    <View style={styles.fill}>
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
        <LoadStateView state={session.state} onRefresh={refresh}>
          {(loaded) => (
            <WorkoutBody
              key={session.generation}
              workout={workout ?? loaded}
              onOpenExercise={(exercise) => session.openExercise(exercise.workoutId, exercise.id)}
            />
          )}
        </LoadStateView>
      </ScrollView>
      <FAB
        icon={iconOf(workout)}
        label={session.offersFinish ? t.completeWorkout : undefined}
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        accessibilityLabel={buttonName(workout, t)}
        onPress={start.press}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
});
