/*
 * Draws one exercise of a workout and routes its actions. The session hook supplies the data, the
 * running and busy flags and the calls that change the exercise, while this component keeps just
 * the open dialog and a one-time scroll flag. A press on a row, the floating button or the title
 * bar's note action changes nothing by itself: apart from completing a rest, it sets `dialog`, and
 * the dialog's confirmation then calls the session. Content is drawn through the load state view,
 * which also gets the last loaded value to use during a reload.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressGuard } from '@/hooks/pressGuard';
import { useChangeUnderFinger } from '@/hooks/useGuardedPress';
import type { Approach } from '@/models/Approach';
import type { RootStackParamList } from '@/navigation/routes';
import { lastTime } from '@/offline/doneLog';
import { KeepAwake } from '@/platform/keepAwake';
import { LoadStateView } from '@/widgets/LoadStateView';

import { ExerciseContent } from './ExerciseContent';
import { ExerciseDialogs, type OpenDialog } from './ExerciseDialogs';
import { ExerciseFab, fabAction } from './ExerciseFab';
import { useAllCompletedNotice } from './useAllCompletedNotice';
import { useExerciseSession } from './useExerciseSession';
import { useExerciseSwipe } from './useExerciseSwipe';
import { useExerciseTitleBar } from './useExerciseTitleBar';

type Props = NativeStackScreenProps<RootStackParamList, '/exercise'>;

/** One exercise of a workout: its approaches with their results, the rests, the note. */
export function WorkoutExerciseScreen({ route, navigation }: Props) {
  const session = useExerciseSession(route.params);
  const { workoutExercise, resting, isRunning, busy } = session;
  // One value holds both which dialog is open and what it acts on, so two can't be open at once;
  // undefined means none.
  const [dialog, setDialog] = useState<OpenDialog>(undefined);
  // Once per opening: each reload draws the content anew.
  const intoViewPending = useRef(true);
  // Also handed to `completeApproach` and `saveNote`, which leaves the moment of closing after
  // those two to the session.
  const closeDialog = () => setDialog(undefined);
  const askReset = useCallback((approach: Approach) => setDialog({ kind: 'reset', approach }), []);
  const swipe = useExerciseSwipe(
    workoutExercise?.prevExerciseId,
    workoutExercise?.nextExerciseId,
    session.leaveFor,
  );
  const showAllCompleted = useAllCompletedNotice();
  // Undefined until the exercise is there, so the title bar has no note to open before then. An
  // exercise without a note opens the dialog with empty text.
  const openNote = useMemo(
    () =>
      workoutExercise === undefined
        ? undefined
        : () => setDialog({ kind: 'note', note: workoutExercise.note ?? '' }),
    [workoutExercise],
  );
  useExerciseTitleBar(navigation, openNote);
  // The undefined check does double duty: through this constant TypeScript also narrows
  // `workoutExercise` where the button is drawn and in `fabAction` below.
  const isFabShown = isRunning && !busy && workoutExercise !== undefined;
  // Under the finger: the button, what it does and whether the rest band pushes the rows down.
  useChangeUnderFinger(isFabShown ? fabAction(workoutExercise, resting) : undefined);
  // Compares presence alone: a change within a rest that stays on screen does not count, as the
  // rows move when the band comes or goes.
  useChangeUnderFinger(session.rest !== undefined);
  // `addListener` returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(() => navigation.addListener('focus', pressGuard.changed), [navigation]);

  return (
    <View style={styles.fill}>
      <LoadStateView
        state={session.state}
        whileReloading={session.last}
        onRefresh={session.refresh}
      >
        {(loaded) => (
          <ExerciseContent
            workoutExercise={workoutExercise ?? loaded}
            answered={loaded.approaches}
            done={session.done}
            generation={session.generation}
            keptAt={session.keptAt}
            rest={session.rest}
            busy={busy || session.state.status === 'loading'}
            swipe={swipe}
            onRefresh={session.refresh}
            onRowPress={isRunning ? askReset : undefined}
            intoViewPending={intoViewPending}
          />
        )}
      </LoadStateView>
      {isRunning && <KeepAwake />}
      {isFabShown && (
        <ExerciseFab
          workoutExercise={workoutExercise}
          resting={resting}
          onCompleteRest={session.completeRest}
          onCompleteApproach={(approach) => setDialog({ kind: 'completion', approach })}
          onAllCompleted={(approaches) =>
            showAllCompleted(() => {
              // Asked first, like a single reset: the notice lies under the button just pressed.
              if (approaches.length > 0) setDialog({ kind: 'resetAll', approaches });
            })
          }
        />
      )}
      <ExerciseDialogs
        dialog={dialog}
        lastTime={
          dialog?.kind === 'completion' && workoutExercise !== undefined
            ? lastTime(session.done, workoutExercise, dialog.approach)
            : undefined
        }
        busy={busy}
        onDismiss={closeDialog}
        onComplete={(approach, result) => session.completeApproach(approach, result, closeDialog)}
        onReset={session.resetApproach}
        onResetAll={session.resetAll}
        onSaveNote={(note) => session.saveNote(note, closeDialog)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
