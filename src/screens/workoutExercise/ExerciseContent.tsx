import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RefObject, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import { Badge, Text } from 'react-native-paper';

import { serverClock } from '@/api/serverClock';
import { useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import type { Equipment } from '@/models/Equipment';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import type { Done } from '@/offline/doneLog';
import { useOutbox } from '@/offline/useOffline';
import { isNoteWaiting, waitingApproaches } from '@/offline/waiting';
import { RestBar } from '@/rest/RestBar';
import type { RunningRest } from '@/rest/restClock';
import { fabClearance, fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { BusyBar } from '@/widgets/BusyBar';
import { ListDivider } from '@/widgets/ListDivider';
import { NoPicture } from '@/widgets/NoPicture';
import { PercentProgressBar } from '@/widgets/PercentProgressBar';
import { Picture } from '@/widgets/Picture';
import { WaitingMark } from '@/widgets/WaitingMark';
import { WorkoutTimerWidget } from '@/widgets/WorkoutTimerWidget';

import { ApproachRow, approachRowHeight } from './ApproachRow';
import { ExerciseHistory } from './ExerciseHistory';
import { MediaBand } from './MediaBand';
import { rowToShow, useCurrentRowIntoView } from './useCurrentRowIntoView';

const EQUIPMENT_SIZE = 100;
/**
 * Rows the list adds at a time, and how many screens' height of them it keeps. With its defaults
 * (10, and 21 screens) a long exercise was still half drawn when the page settled, and went on
 * adding rows while the athlete scrolled; an exercise's rows are few enough to draw them all.
 */
const ROWS_PER_BATCH = 50;
const WINDOW_SCREENS = 41;
/** Wide enough for the count badge of a long workout ("12/12") and its margin. */
const BADGE_ROOM = 52;

interface Props {
  workoutExercise: WorkoutExercise;
  /** The approaches as the server's answer has them, before the changes that wait. */
  answered: readonly Approach[];
  /** What this device logged of the athlete's sends. */
  done: readonly Done[];
  /** The load this record came from: each one counts its rest down afresh. */
  generation: number | undefined;
  /** Set when the record was kept from an earlier answer: its moment (device's clock). */
  keptAt: number | undefined;
  /** The workout's running rest: in full when it follows this exercise, else in one line. */
  rest: RunningRest | undefined;
  busy: boolean;
  swipe: PanGesture;
  onRefresh: () => void;
  /**
   * Absent while the workout is not running: the rows then ignore taps. Keep it stable: the rows
   * take it, and would be drawn again on every scroll step otherwise.
   */
  onRowPress: ((approach: Approach) => void) | undefined;
  /** Set until the current row has been brought into view for this opening of the screen. */
  intoViewPending: RefObject<boolean>;
}

/**
 * The loaded exercise, top to bottom, under the rest band while a rest runs. All of it but the
 * band scrolls as one list, so on a small phone the approaches are reached past the pictures, and
 * the last row can be brought above the floating button.
 */
export function ExerciseContent({
  workoutExercise,
  answered,
  done,
  generation,
  keptAt,
  rest,
  busy,
  swipe,
  onRefresh,
  onRowPress,
  intoViewPending,
}: Props) {
  const currentId = workoutExercise.currentApproach?.id;
  const { entries } = useOutbox();
  const waiting = useMemo(
    () => waitingApproaches(entries, workoutExercise.id, answered),
    [entries, workoutExercise.id, answered],
  );
  // Shown only on a row the server has completed: a reset one starts afresh.
  const doneOf = useMemo(() => {
    const here = new Map(
      done
        .filter((entry) => entry.workoutExerciseId === workoutExercise.id)
        .map((entry) => [entry.approachId, entry]),
    );
    return (approach: Approach) =>
      approach.completedAt === undefined ? undefined : here.get(approach.id);
  }, [done, workoutExercise.id]);
  const renderItem = useCallback<ListRenderItem<Approach>>(
    ({ item, index }) => (
      <ApproachRow
        approach={item}
        index={index}
        isCurrent={item.id === currentId}
        isWaiting={waiting.has(item.id)}
        done={doneOf(item)}
        onPress={onRowPress}
      />
    ),
    [currentId, doneOf, onRowPress, waiting],
  );
  const [headerHeight, setHeaderHeight] = useState(0);
  const itemLayout = useMemo(
    () => approachLayout(workoutExercise.approaches, doneOf, headerHeight),
    [workoutExercise.approaches, doneOf, headerHeight],
  );
  const intoView = useCurrentRowIntoView<Approach>(
    intoViewPending,
    rowToShow(workoutExercise.approaches, currentId),
    headerHeight > 0 ? itemLayout : undefined,
  );
  return (
    <GestureDetector gesture={swipe}>
      <View style={styles.fill}>
        <BusyBar visible={busy} />
        {rest !== undefined && (
          <RestBar
            key={`${generation}:${rest.approachId}:${rest.endsAt}`}
            rest={rest}
            compact={rest.workoutExerciseId !== workoutExercise.id}
          />
        )}
        <FlatList
          {...intoView}
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={workoutExercise.approaches}
          keyExtractor={(approach) => approach.id}
          ListHeaderComponent={
            <ExerciseHeader
              workoutExercise={workoutExercise}
              swipe={swipe}
              isNoteWaiting={isNoteWaiting(entries, workoutExercise.id)}
              timerKey={generation}
              keptAt={keptAt}
              onHeight={setHeaderHeight}
            />
          }
          ItemSeparatorComponent={ListDivider}
          ListFooterComponent={
            <ExerciseHistory log={done} workoutExerciseId={workoutExercise.id} />
          }
          getItemLayout={itemLayout}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          renderItem={renderItem}
        />
      </View>
    </GestureDetector>
  );
}

/**
 * Where each row lies in the list, below the header and with the divider under it: the rows'
 * heights are known ahead, the header's is measured.
 */
function approachLayout(
  approaches: readonly Approach[],
  doneOf: (approach: Approach) => Done | undefined,
  headerHeight: number,
) {
  let offset = headerHeight;
  const layouts = approaches.map((approach, index) => {
    const length =
      approachRowHeight(approach, doneOf(approach) !== undefined) + StyleSheet.hairlineWidth;
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
  return (_data: unknown, index: number) => layouts[index] ?? { length: 0, offset, index };
}

function ExerciseHeader({
  workoutExercise,
  swipe,
  isNoteWaiting,
  timerKey,
  keptAt,
  onHeight,
}: {
  workoutExercise: WorkoutExercise;
  swipe: PanGesture;
  isNoteWaiting: boolean;
  /** Each load gets a timer of its own. */
  timerKey: number | undefined;
  keptAt: number | undefined;
  onHeight: (height: number) => void;
}) {
  const theme = useAppTheme();
  const { exercise, note, comment } = workoutExercise;
  return (
    <View onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      <View style={styles.header}>
        <Text style={styles.title}>{exercise.name}</Text>
        <Badge
          style={[
            styles.count,
            { backgroundColor: theme.colors.exerciseCount, color: theme.colors.onExerciseCount },
          ]}
        >
          {`${workoutExercise.number}/${workoutExercise.workout?.exercisesCount ?? ''}`}
        </Badge>
      </View>
      <MediaBand media={exercise.media} swipe={swipe} />
      {note !== undefined && note.trim() !== '' && (
        <NoteLine note={note} isWaiting={isNoteWaiting} />
      )}
      <ProgressRow key={timerKey} workoutExercise={workoutExercise} keptAt={keptAt} />
      {exercise.equipment.map((equipment) => (
        <EquipmentRow key={equipment.id} equipment={equipment} />
      ))}
      <Text style={styles.comment}>{comment ?? ''}</Text>
    </View>
  );
}

function NoteLine({ note, isWaiting }: { note: string; isWaiting: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.note}>
      <MaterialCommunityIcons
        name="note-text-outline"
        size={20}
        color={theme.colors.onSurface}
        aria-hidden
      />
      <Text style={styles.noteText}>{note}</Text>
      {isWaiting && <WaitingMark />}
    </View>
  );
}

function ProgressRow({
  workoutExercise,
  keptAt,
}: {
  workoutExercise: WorkoutExercise;
  keptAt: number | undefined;
}) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const { workout } = workoutExercise;
  return (
    <View style={styles.progress}>
      <View style={styles.fill}>
        <PercentProgressBar
          percent={workout?.progress}
          color={theme.colors.workoutProgressBar}
          label={t.workoutProgress}
        />
      </View>
      {workout !== undefined && (
        <WorkoutTimerWidget
          workout={workout}
          asOf={keptAt === undefined ? undefined : serverClock.fromDevice(keptAt)}
          now={serverClock.now}
        />
      )}
      <View style={styles.fill}>
        <PercentProgressBar
          percent={workoutExercise.progress}
          color={theme.colors.exerciseProgressBar}
          label={t.exerciseProgress}
        />
      </View>
    </View>
  );
}

function EquipmentRow({ equipment }: { equipment: Equipment }) {
  const picture = equipment.media[0];
  return (
    <View style={styles.equipment}>
      {picture === undefined ? (
        <NoPicture size={EQUIPMENT_SIZE} />
      ) : (
        <Picture
          uri={picture}
          size={EQUIPMENT_SIZE}
          resizeMode="contain"
          style={styles.equipmentPicture}
        />
      )}
      <View style={styles.equipmentName}>
        <Text>{equipment.name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: fabClearance },
  // Room on both sides for the count badge, so a long name wraps before it reaches the badge.
  header: { paddingHorizontal: BADGE_ROOM, paddingVertical: spacing.xs },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: fontSizes.xl },
  count: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xs,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  noteText: { flex: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, padding: spacing.xs },
  equipment: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md },
  equipmentPicture: { width: EQUIPMENT_SIZE, height: EQUIPMENT_SIZE },
  equipmentName: {
    flex: 1,
    height: EQUIPMENT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  comment: { fontStyle: 'italic', paddingHorizontal: spacing.md, paddingVertical: spacing.xxs },
});
