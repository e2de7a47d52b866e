/*
 * Shows one exercise of a workout and lets the user complete or reset its approaches, end a rest,
 * edit the note and swipe to a neighbouring exercise. A loaded record feeds the whole display, and
 * after a successful change the screen either reloads it or closes with a result telling the
 * opener whether to refresh and which exercise comes next. Changes go through a single useAction,
 * whose busy flag hides the floating button and shows the bar. Whether the workout is running
 * decides if the floating button, row presses and the keep-awake are present.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Badge, Divider, FAB, IconButton, Text } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { useLatestLoad } from '@/hooks/useLatestLoad';
import { type AppLocalizations, useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Equipment } from '@/models/Equipment';
import { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { useCloseWithResult } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList } from '@/navigation/routes';
import { KeepAwake } from '@/platform/keepAwake';
import { notificationSound } from '@/platform/sound';
import { BusyBar } from '@/widgets/BusyBar';
import { LoadStateView } from '@/widgets/LoadStateView';
import { NoPicture } from '@/widgets/NoPicture';
import { PercentProgressBar } from '@/widgets/PercentProgressBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { palette, useAppTheme } from '@/widgets/theme';
import { TitleBarBackButton } from '@/widgets/TitleBarBackButton';
import { WorkoutTimerWidget } from '@/widgets/WorkoutTimerWidget';

import { ApproachRow } from './workoutExercise/ApproachRow';
import { CompletionDialog } from './workoutExercise/CompletionDialog';
import { MediaBand } from './workoutExercise/MediaBand';
import { NoteDialog } from './workoutExercise/NoteDialog';
import { RelaxBand } from './workoutExercise/RelaxBand';
import { ResetDialog } from './workoutExercise/ResetDialog';

type Props = NativeStackScreenProps<RootStackParamList, '/exercise'>;

/**
 * A single value holds the open dialog, so two can't be open at once. Each kind carries what it
 * was opened with, and a reload behind the dialog does not swap its approach or note.
 */
type OpenDialog =
  | { kind: 'completion'; approach: Approach }
  | { kind: 'reset'; approach: Approach }
  | { kind: 'note'; note: string }
  | undefined;

export function WorkoutExerciseScreen({ route, navigation }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const showSnackbar = useSnackbar();
  const { workout_id: workoutId, workout_exercise_id: workoutExerciseId } = route.params;
  const [repository] = useState(() => new ApiRepository());
  const [service] = useState(() => new ApiService());

  // Loads the record by both ids from the route. `state` drives the loading and error display,
  // while `last` keeps the last result that arrived.
  const { state, last, refresh } = useLatestLoad(() =>
    repository.getWorkoutExercise(workoutId, workoutExerciseId),
  );
  const { busy, run } = useAction({ held: false });
  // Turns true after the first successful change to an approach and is not set back while the
  // screen lives. It travels in the closing result so that the opener knows its own data is
  // outdated.
  const [needToRefresh, setNeedToRefresh] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(undefined);

  // Kept across reloads and failures: the floating button follows the last loaded record.
  const loaded = last?.value;
  // A saved note shows at once, without a reload; the next load brings the server's.
  const [savedNote, setSavedNote] = useState<{ of: WorkoutExercise; note: string } | undefined>();
  // The saved note is laid over the record only while `loaded` is the very object it was saved
  // against. A reload brings a new object, the comparison fails and the server's note shows again.
  // Without an overlay the loaded object itself is returned, so dependents of this memo do not
  // change needlessly.
  const workoutExercise = useMemo(
    () =>
      loaded !== undefined && savedNote?.of === loaded
        ? { ...loaded, note: savedNote.note }
        : loaded,
    [loaded, savedNote],
  );
  // A record that has not loaded, or one without its workout, counts as not running.
  const isRunning =
    workoutExercise?.workout !== undefined && Workout.isRunning(workoutExercise.workout);

  // This factory describes leaving without a next exercise: nothing fully completed, a null next
  // id, and a refresh wanted only if some change has already succeeded here.
  const closeWith = useCloseWithResult<ExerciseResult>(route.params.resultKey, () => ({
    need_to_refresh: needToRefresh,
    full_completed: false,
    next_workout_exercise_id: null,
  }));

  // The server's answer picks the next step. On exercise '5', an answer of '5' means more
  // approaches remain, so the record reloads; '6' closes the screen with '6' as the next exercise;
  // no id closes it with full_completed true and a null next id.
  const completeApproach = (approach: Approach, result: ApproachResult) => {
    run(() => service.completeApproach(workoutId, workoutExerciseId, approach.id, result), {
      onSuccess: (next) => {
        setNeedToRefresh(true);
        if (next.workoutExerciseId === workoutExercise?.id) {
          refresh();
          return;
        }
        // The refresh flag is written as true here because `needToRefresh` in this closure still
        // holds its value from before the setter above.
        closeWith({
          need_to_refresh: true,
          full_completed: next.workoutExerciseId === undefined,
          next_workout_exercise_id: next.workoutExerciseId ?? null,
        });
      },
    });
  };

  // Reached from the reset dialog for a chosen row and from the notice for the first approach. The
  // reload is what brings the changed approaches, since nothing is altered locally.
  const resetApproach = (approach: Approach) => {
    run(() => service.resetApproach(workoutId, workoutExerciseId, approach.id), {
      onSuccess: () => {
        setNeedToRefresh(true);
        refresh();
      },
    });
  };

  // The floating button passes false for `playSound`, as the user ended the rest by hand; the rest
  // band passes its own choice.
  const completeRelaxApproach = (approach: Approach, playSound: boolean) => {
    run(() => service.completeRelaxApproach(workoutId, workoutExerciseId, approach.id), {
      onSuccess: () => {
        setNeedToRefresh(true);
        refresh();
        // Only once the server has ended the rest: a failed end must not sound.
        if (playSound) void notificationSound.play();
      },
    });
  };

  // Unlike the approach changes, this neither reloads nor marks the opener's data as outdated. The
  // note is tied to the record that was current when saving began, so if a newer record has
  // arrived meanwhile, that one is shown as it came.
  const saveNote = (note: string) => {
    run(() => service.updateWorkoutExerciseNote(workoutId, workoutExerciseId, note), {
      onSuccess: () => {
        if (loaded !== undefined) setSavedNote({ of: loaded, note });
      },
    });
  };

  // The notice's reset acts on this exercise, so the notice leaves with the screen.
  const hideNotice = useRef<(() => void) | undefined>(undefined);
  // The ref is read inside the cleanup, at unmount, so it finds the most recently shown notice
  // even though the effect itself runs once.
  useEffect(() => () => hideNotice.current?.(), []);

  // Keeps the function that hides the notice, which the unmount cleanup calls.
  const showAllCompleted = (approaches: Approach[]) => {
    hideNotice.current = showSnackbar({
      message: t.allApproachesCompleted,
      textStyle: styles.noticeText,
      style: styles.notice,
      action: {
        label: t.reset,
        color: palette.darkRed,
        onPress: () => {
          // The server resets the first approach together with every later one.
          const first = approaches[0];
          // An exercise with no approaches can get this far, because an empty list has no
          // uncompleted entry; there is then nothing to reset.
          if (first !== undefined) resetApproach(first);
        },
      },
    });
  };

  // Chooses the action in the same order in which floatingButton chooses icon and label: rest
  // first, then an uncompleted approach, then all completed. Change both together, or the button
  // will announce one thing and do another.
  const handleFloatingButton = () => {
    // The button is hidden while busy, yet a press can still arrive from the render before, so the
    // state is tested again.
    if (busy || workoutExercise === undefined) return;
    const resting = workoutExercise.currentRelaxApproach;
    if (resting !== undefined) {
      completeRelaxApproach(resting, false);
      return;
    }
    if (workoutExercise.approaches.some((approach) => approach.completedAt === undefined)) {
      // The current approach is looked up by id in the list, so the dialog gets the list's own
      // entry. If no entry matches, the press does nothing.
      const current = workoutExercise.approaches.find(
        (approach) => approach.id === workoutExercise.currentApproach?.id,
      );
      if (current !== undefined) setDialog({ kind: 'completion', approach: current });
      return;
    }
    showAllCompleted(workoutExercise.approaches);
  };

  // Memoized because the header effect depends on it; a new function on every render would set the
  // header options every time. A missing note opens as empty text.
  const openNote = useCallback(() => {
    if (workoutExercise !== undefined)
      setDialog({ kind: 'note', note: workoutExercise.note ?? '' });
  }, [workoutExercise]);

  // Runs before the screen is painted, so the header does not first appear without its title and
  // buttons. The note button stays disabled until a record has loaded.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t.exercise,
      headerLeft: () => <TitleBarBackButton onPress={() => navigation.goBack()} />,
      headerRight: () => (
        <IconButton
          icon="note-edit-outline"
          iconColor={theme.colors.onPrimary}
          accessibilityLabel={t.note}
          disabled={workoutExercise === undefined}
          onPress={openNote}
        />
      ),
    });
  }, [navigation, t, theme, openNote, workoutExercise]);

  // Only these ids are taken out for the gesture, so a reload that leaves the neighbours unchanged
  // does not by itself build a new one.
  const prevExerciseId = workoutExercise?.prevExerciseId;
  const nextExerciseId = workoutExercise?.nextExerciseId;
  // The pan starts after about 10 points sideways and gives up if 10 points vertically come first,
  // which leaves vertical drags to the list. The callback runs on the JS thread because it closes
  // the screen through ordinary JS code. Ending at x 80, y 30 goes to the previous exercise, x
  // -80, y 30 to the next; x 40, y 60 is ignored.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onEnd((event, success) => {
          // Judged when the finger lifts; a mainly vertical drag is the list's scroll.
          if (!success || Math.abs(event.translationX) <= Math.abs(event.translationY)) return;
          const target = event.translationX > 0 ? prevExerciseId : nextExerciseId;
          // At the first or last exercise the neighbour is missing, and the swipe leaves the
          // screen as it is.
          if (target === undefined) return;
          closeWith({
            need_to_refresh: needToRefresh,
            full_completed: false,
            next_workout_exercise_id: target,
          });
        })
        .withTestId('exercise-swipe'),
    [prevExerciseId, nextExerciseId, needToRefresh, closeWith],
  );

  // The swipe detector wraps the content inside the load view, so swiping works only where a
  // loaded value is being rendered.
  const body = (
    <LoadStateView state={state} onRefresh={refresh}>
      {(value) => {
        // Prefers the record with the saved note laid over it; the plain loaded value serves only
        // when that record is undefined.
        const displayed = workoutExercise ?? value;
        return (
          <GestureDetector gesture={swipe}>
            <View style={styles.fill}>
              <Content
                workoutExercise={displayed}
                busy={busy}
                swipe={swipe}
                onRefresh={refresh}
                onRowPress={
                  isRunning ? (approach) => setDialog({ kind: 'reset', approach }) : undefined
                }
              />
              {displayed.currentRelaxApproach !== undefined && (
                <RelaxBand
                  // A fresh rest for every load, counted from the time the server gives.
                  key={last?.generation}
                  approach={displayed.currentRelaxApproach}
                  onEnd={(playSound) => {
                    // Looked up again because the check outside does not narrow the type inside
                    // this callback.
                    const resting = displayed.currentRelaxApproach;
                    if (resting !== undefined) completeRelaxApproach(resting, playSound);
                  }}
                />
              )}
            </View>
          </GestureDetector>
        );
      }}
    </LoadStateView>
  );

  // Undefined until a record has loaded, which keeps the button away together with the running and
  // busy checks below.
  const fab = workoutExercise === undefined ? undefined : floatingButton(workoutExercise, t);

  return (
    <View style={styles.fill}>
      {body}
      {isRunning && <KeepAwake />}
      {isRunning && !busy && fab !== undefined && (
        <FAB
          style={styles.fab}
          icon={fab.icon}
          accessibilityLabel={fab.label}
          onPress={handleFloatingButton}
        />
      )}
      {dialog?.kind === 'completion' && (
        <CompletionDialog
          approach={dialog.approach}
          onDismiss={() => setDialog(undefined)}
          onSave={(result) => completeApproach(dialog.approach, result)}
        />
      )}
      {dialog?.kind === 'reset' && (
        <ResetDialog
          approach={dialog.approach}
          onDismiss={() => setDialog(undefined)}
          onConfirm={() => resetApproach(dialog.approach)}
        />
      )}
      {dialog?.kind === 'note' && (
        <NoteDialog note={dialog.note} onDismiss={() => setDialog(undefined)} onSave={saveNote} />
      )}
    </View>
  );
}

/**
 * The rest is tested first because it takes precedence over open approaches. `every` is true for
 * an empty list, so an exercise without approaches gets the all-completed icon, matching what the
 * press handler does.
 */
function floatingButton(
  workoutExercise: WorkoutExercise,
  t: AppLocalizations,
): { icon: string; label: string } {
  if (workoutExercise.currentRelaxApproach !== undefined) {
    return { icon: 'check-all', label: t.completeRest };
  }
  if (workoutExercise.approaches.every((approach) => approach.completedAt !== undefined)) {
    return { icon: 'notification-clear-all', label: t.allApproachesCompleted };
  }
  return { icon: 'check', label: t.completeApproach };
}

interface ContentProps {
  workoutExercise: WorkoutExercise;
  busy: boolean;
  swipe: ReturnType<typeof Gesture.Pan>;
  onRefresh: () => void;
  /**
   * Undefined while the workout is not running, which leaves the rows without a press action.
   */
  onRowPress: ((approach: Approach) => void) | undefined;
}

/**
 * Lays out the fixed part above and lets only the approach list scroll. It keeps no state of its
 * own, so pulls and row presses go back to the screen through the callbacks.
 */
function Content({ workoutExercise, busy, swipe, onRefresh, onRowPress }: ContentProps) {
  const theme = useAppTheme();
  // The workout can be missing: the badge then reads like '3/' with no total, and the timer is
  // left out. A note of nothing but blanks is not shown either.
  const { exercise, workout, note, comment } = workoutExercise;
  // Without a current approach this is undefined, and no row is marked as current.
  const currentId = workoutExercise.currentApproach?.id;

  return (
    <View style={styles.fill}>
      <BusyBar visible={busy} />
      <View style={styles.header}>
        <Text style={styles.title}>{exercise.name}</Text>
        <Badge style={styles.count}>
          {`${workoutExercise.number}/${workout?.exercisesCount ?? ''}`}
        </Badge>
      </View>
      <MediaBand media={exercise.media} swipe={swipe} />
      {note !== undefined && note.trim() !== '' && (
        <View style={styles.note}>
          <MaterialCommunityIcons
            name="note-text-outline"
            size={20}
            color={theme.colors.onSurface}
            accessible={false}
            importantForAccessibility="no"
          />
          <Text style={styles.noteText}>{note}</Text>
        </View>
      )}
      <View style={styles.progress}>
        <View style={styles.bar}>
          <PercentProgressBar percent={workout?.progress} color={theme.colors.tertiary} />
        </View>
        {workout !== undefined && <WorkoutTimerWidget workout={workout} />}
        <View style={styles.bar}>
          <PercentProgressBar
            percent={workoutExercise.progress}
            color={theme.colors.primaryLight}
          />
        </View>
      </View>
      {exercise.equipment.map((equipment) => (
        <EquipmentRow key={equipment.id} equipment={equipment} />
      ))}
      <Text style={styles.comment}>{comment ?? ''}</Text>
      <FlatList
        style={styles.fill}
        data={workoutExercise.approaches}
        keyExtractor={(approach) => approach.id}
        ItemSeparatorComponent={Divider}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        renderItem={({ item, index }) => (
          <ApproachRow
            approach={item}
            index={index}
            isCurrent={item.id === currentId}
            onPress={onRowPress === undefined ? undefined : () => onRowPress(item)}
          />
        )}
      />
    </View>
  );
}

/**
 * Shows the first picture only, or a placeholder of the same size, so rows keep an equal height
 * with or without media.
 */
function EquipmentRow({ equipment }: { equipment: Equipment }) {
  const picture = equipment.media[0];
  return (
    <View style={styles.equipment}>
      {picture === undefined ? (
        <NoPicture size={EQUIPMENT_SIZE} />
      ) : (
        <Image source={{ uri: picture }} resizeMode="contain" style={styles.equipmentPicture} />
      )}
      <View style={styles.equipmentName}>
        <Text>{equipment.name}</Text>
      </View>
    </View>
  );
}

/**
 * Has to stand above the styles, which read it as soon as the module loads. The components use it
 * only when they render, so they may come earlier.
 */
const EQUIPMENT_SIZE = 100;

/**
 * The count badge is positioned absolutely so that it takes no room in the header and the title
 * stays centred across the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 20 },
  count: { position: 'absolute', top: 4, right: 8, backgroundColor: palette.blue },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  noteText: { flex: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  bar: { flex: 1 },
  equipment: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  equipmentPicture: { width: EQUIPMENT_SIZE, height: EQUIPMENT_SIZE },
  equipmentName: {
    flex: 1,
    height: EQUIPMENT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  comment: { fontStyle: 'italic', paddingHorizontal: 16, paddingVertical: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  notice: { backgroundColor: palette.orange300 },
  noticeText: { fontWeight: 'bold', color: palette.black, fontSize: 15 },
});
