/*
 * Shows one workout, runs its start, resume and complete actions, and leads into the exercise
 * screens and back. The workout last loaded decides what the button does, how it looks and what it
 * is called, while the current load state decides what the body shows. A successful action, or an
 * exercise result that asks for a refresh, marks the workout as changed and loads it again; the
 * times are not patched locally. When the screen closes, that mark is handed to whoever opened it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Divider, FAB, Text, TouchableRipple } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { unreachable } from '@/extensions/unreachable';
import { useAction } from '@/hooks/useAction';
import { useLatestLoad } from '@/hooks/useLatestLoad';
import { type AppLocalizations, useL10n } from '@/l10n';
import type { Next } from '@/models/Next';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { openForResult, useCloseWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { KeepAwake } from '@/platform/keepAwake';
import { getDeviceLocaleTag } from '@/platform/locale';
import { LoadStateView } from '@/widgets/LoadStateView';
import { NoPicture } from '@/widgets/NoPicture';
import { PercentProgressBar } from '@/widgets/PercentProgressBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { type AppTheme, palette, useAppTheme } from '@/widgets/theme';
import { TitleBarBackButton } from '@/widgets/TitleBarBackButton';
import { WorkoutTimerWidget } from '@/widgets/WorkoutTimerWidget';

/**
 * Shared by the row, the picture and its placeholder, which keeps the pictures square and the rows
 * equally high with or without one.
 */
const ROW_HEIGHT = 100;

type Props = NativeStackScreenProps<RootStackParamList, '/workout'>;

interface LoadedWorkout {
  workout: Workout;
  /** The badge compares the plan date with the start of this moment's day. */
  loadedAt: Date;
}

/** What a press of the action button does to the workout as last loaded. */
type Action = 'start' | 'complete' | 'resume';

/** One workout: times, progress, exercises, and the button that starts, completes or resumes it. */
export function WorkoutScreen({ route, navigation }: Props) {
  const { workoutId, resultKey } = route.params;
  const { t } = useL10n();
  const theme = useAppTheme();
  const showSnackbar = useSnackbar();
  // The initialiser function runs once per mounted screen. Plain objects in the body would be
  // built again at each render.
  const [api] = useState(() => ({ repository: new ApiRepository(), service: new ApiService() }));
  const { state, last, refresh } = useLatestLoad(async (): Promise<LoadedWorkout> => ({
    workout: await api.repository.getWorkout(workoutId),
    loadedAt: new Date(),
  }));
  // The button acts on the workout last loaded, also during a reload and after a failed one.
  const workout = last?.value.workout;
  // Busy while an action's request is under way; handlePress reads it to drop further presses.
  const { busy: actionInProgress, run } = useAction();
  // Goes from false to true and is not set back: one change is enough for the workout list to
  // reload, however many follow.
  const [workoutChanged, setWorkoutChanged] = useState(false);

  useCloseWithResult(resultKey, () => workoutChanged);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t.workout,
      // The close itself is intercepted: it always carries whether the workout changed.
      headerLeft: () => <TitleBarBackButton onPress={() => navigation.goBack()} />,
    });
  }, [navigation, t.workout]);

  // Opens an exercise screen, waits for it to close and acts on its result. It calls itself for a
  // follow-up exercise, so walking through A, B and C is one chain of three openings, and the
  // first promise settles only when the last of them has been dealt with.
  const openExercise = async (ofWorkout: string, workoutExerciseId: string): Promise<void> => {
    const result = await openForResult('/exercise', {
      workout_id: ofWorkout,
      workout_exercise_id: workoutExerciseId,
    });
    // No result means there is nothing to reload and nowhere to go on to, so the chain ends here.
    if (result === undefined) return;
    // Checked apart from the branches below, so the workout is reloaded even when the same result
    // also moves on to another exercise or reports full completion.
    if (result.need_to_refresh === true) {
      setWorkoutChanged(true);
      refresh();
    }
    // Full completion takes precedence: if the result also names a next exercise, the message is
    // shown and that exercise is not opened.
    if (result.full_completed === true) {
      showSnackbar({
        message: t.congratulations,
        textStyle: styles.congratulations,
        style: { backgroundColor: palette.green },
      });
    } else if (typeof result.next_workout_exercise_id === 'string') {
      // Moving to the next or previous exercise: that screen closed, this one opens the other.
      await openExercise(ofWorkout, result.next_workout_exercise_id);
    }
  };

  // Runs after a successful action only. Starting and resuming may name the exercise to go on
  // with; completing passes undefined and so stays on this screen. The exercise is opened without
  // awaiting it, since an await would hold back the reload until the athlete had returned.
  const afterAction = (ofWorkout: string, next: Next | undefined) => {
    setWorkoutChanged(true);
    if (next?.workoutExerciseId !== undefined) void openExercise(ofWorkout, next.workoutExerciseId);
    // Runs while the exercise screen is shown, so this one is fresh when the athlete returns.
    refresh();
  };

  const handlePress = () => {
    // Before the first successful load there is no workout to judge, so a press does nothing, in
    // keeping with the 'sync' icon shown then.
    if (actionInProgress || workout === undefined) return;
    const action = actionOf(workout);
    switch (action) {
      case 'start':
        run(() => api.service.startWorkout(workoutId), {
          onSuccess: (next) => afterAction(workoutId, next),
        });
        return;
      case 'complete':
        run(() => api.service.completeWorkout(workoutId), {
          onSuccess: () => afterAction(workoutId, undefined),
        });
        return;
      // Resuming sends the loaded workout's own id, where the other two cases send the route's;
      // the same id then goes on to the exercise screen.
      case 'resume': {
        const id = workout.id;
        run(() => api.service.resumeWorkout(id), {
          onSuccess: (next) => afterAction(id, next),
        });
        return;
      }
      default:
        // All three actions return above, so the type is narrowed to never at this point. A fourth
        // Action needs its own case here and in buttonName.
        return unreachable(action);
    }
  };

  return (
    <View style={styles.fill}>
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <LoadStateView state={state} onRefresh={refresh}>
          {(loaded) => (
            <WorkoutBody
              key={last?.generation}
              loaded={loaded}
              t={t}
              theme={theme}
              onOpenExercise={(exercise) => void openExercise(exercise.workoutId, exercise.id)}
            />
          )}
        </LoadStateView>
      </ScrollView>
      <FAB
        icon={iconOf(workout)}
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        accessibilityLabel={buttonName(workout, t)}
        onPress={handlePress}
      />
      {workout !== undefined && isRunning(workout) && <KeepAwake />}
    </View>
  );
}

/** Shown as stop, screen kept on. A workout without a start time is started, whatever it carries. */
function isRunning(workout: Workout): boolean {
  // The stop icon and the KeepAwake element both hang on this test, so the screen is held on
  // exactly while stop is shown.
  return actionOf(workout) !== 'start' && Workout.isRunning(workout);
}

function iconOf(workout: Workout | undefined): 'sync' | 'play' | 'stop' {
  if (workout === undefined) return 'sync';
  return isRunning(workout) ? 'stop' : 'play';
}

/** Completion plays no part: a started workout without resumedAt is resumed, completed or not. */
function actionOf(workout: Workout): Action {
  // The start time is tested first, so a resume time without a start time still gives 'start'.
  // With a start at 10:00 and no resume time the answer is 'resume'; once resumedAt is 10:05 it is
  // 'complete'.
  if (workout.startedAt === undefined) return 'start';
  if (workout.resumedAt !== undefined) return 'complete';
  return 'resume';
}

/** Names what a press would do, which may differ from the icon (a completed, resumed workout). */
function buttonName(workout: Workout | undefined, t: AppLocalizations): string {
  // With no workout loaded there is no action to name, so the button borrows the screen's title.
  if (workout === undefined) return t.workout;
  const action = actionOf(workout);
  switch (action) {
    case 'start':
      return t.startWorkout;
    case 'complete':
      return t.completeWorkout;
    case 'resume':
      return t.resumeWorkout;
    default:
      return unreachable(action);
  }
}

interface WorkoutBodyProps {
  loaded: LoadedWorkout;
  t: AppLocalizations;
  theme: AppTheme;
  /**
   * Takes the whole exercise because opening it needs its workoutId as well as its own id.
   */
  onOpenExercise: (exercise: WorkoutExercise) => void;
}

/** Keyed by load, so every freshly loaded workout gets its own timer. */
function WorkoutBody({ loaded, t, theme, onOpenExercise }: WorkoutBodyProps) {
  const { workout, loadedAt } = loaded;
  const localeTag = getDeviceLocaleTag();
  // Loaded on 10 May at 15:00, the limit is 10 May 00:00. A plan date of 10 May 00:00 or earlier
  // gives the orange badge; 10 May 08:00 or 11 May gives the green one.
  const isDue = workout.planDate.getTime() <= DateTimeExtension.startOfDay(loadedAt).getTime();
  // Missing and blank comments are both left out. The trim serves the test alone, so a comment
  // that is shown keeps its own spacing.
  const comment = workout.comment;

  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <Text style={styles.name}>{workout.name}</Text>
        <Badge
          size={20}
          style={[styles.badge, { backgroundColor: isDue ? palette.orange : palette.green }]}
        >
          {DateTimeExtension.format(workout.planDate, 'yMd', localeTag)}
        </Badge>
      </View>
      <View style={styles.times}>
        <Text style={styles.time}>{moment(workout.startedAt, localeTag) ?? t.notStartedYet}</Text>
        <Text>/</Text>
        <Text style={styles.time}>
          {moment(workout.completedAt, localeTag) ?? t.notFinishedYet}
        </Text>
      </View>
      <View style={styles.progress}>
        <View style={styles.fill}>
          <PercentProgressBar percent={workout.progress} color={theme.colors.tertiary} />
        </View>
        <View style={styles.gap} />
        <WorkoutTimerWidget workout={workout} />
      </View>
      {comment !== undefined && comment.trim() !== '' && (
        <Text style={styles.comment}>{comment}</Text>
      )}
      <View style={styles.list}>
        {workout.exercises.map((exercise, index) => (
          <View key={exercise.id}>
            {index > 0 && <Divider />}
            <ExerciseRow
              exercise={exercise}
              color={theme.colors.primaryLight}
              onPress={() => onOpenExercise(exercise)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

function moment(date: Date | undefined, localeTag: string): string | undefined {
  // Undefined is passed on, not turned into an empty string, so that the caller's ?? can put the
  // "not started" or "not finished" text in its place.
  if (date === undefined) return undefined;
  return `${DateTimeExtension.format(date, 'yMd', localeTag)} ${DateTimeExtension.format(date, 'Hms', localeTag)}`;
}

interface ExerciseRowProps {
  exercise: WorkoutExercise;
  color: string;
  onPress: () => void;
}

function ExerciseRow({ exercise, color, onPress }: ExerciseRowProps) {
  // Only the first entry is used as the picture. An empty list gives undefined here, which selects
  // the placeholder.
  const picture = exercise.exercise.media[0];
  return (
    <TouchableRipple accessibilityRole="button" onPress={onPress}>
      <View style={styles.row}>
        {picture === undefined ? (
          <NoPicture size={ROW_HEIGHT} />
        ) : (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        )}
        <View style={styles.rowText}>
          <Text>{exercise.exercise.name}</Text>
          <PercentProgressBar percent={exercise.progress} color={color} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The badge and the action button are positioned absolutely and take no room in the layout, so the
 * header and the body reserve it with padding; moving either one means adjusting its padding too.
 * flexGrow on the scroll content lets a short page still fill the visible height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  // Room below the last row for the action button.
  body: { paddingBottom: 88 },
  // The top padding keeps the plan-date badge clear of a long name.
  header: { paddingHorizontal: 8, paddingTop: 28, paddingBottom: 8 },
  name: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  badge: { position: 'absolute', top: 4, right: 8 },
  times: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  time: { flex: 1, textAlign: 'center' },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  gap: { width: 10 },
  comment: { fontStyle: 'italic', textAlign: 'left', paddingHorizontal: 8, paddingVertical: 4 },
  list: { padding: 8 },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  picture: { width: ROW_HEIGHT, height: ROW_HEIGHT },
  rowText: { flex: 1, justifyContent: 'space-between', paddingLeft: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  congratulations: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    margin: 20,
  },
});
