import { StyleSheet, View } from 'react-native';
import { Badge, Divider, Text, TouchableRipple } from 'react-native-paper';

import { serverClock } from '@/api/serverClock';
import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { useGuardedPress } from '@/hooks/useGuardedPress';
import { useTimeReached } from '@/hooks/useTimeReached';
import { useL10n } from '@/l10n';
import type { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { useOutbox } from '@/offline/useOffline';
import { isExerciseWaiting, isWorkoutStateWaiting } from '@/offline/waiting';
import { getDeviceLocaleTag } from '@/platform/locale';
import { fabClearance, fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { NoPicture } from '@/widgets/NoPicture';
import { PercentProgressBar } from '@/widgets/PercentProgressBar';
import { Picture } from '@/widgets/Picture';
import { WaitingMark } from '@/widgets/WaitingMark';
import { WorkoutTimerWidget } from '@/widgets/WorkoutTimerWidget';

const ROW_HEIGHT = 100;
const BADGE_SIZE = 20;

interface Props {
  workout: Workout;
  /** Set when the workout was kept from an earlier answer: that answer's moment (device's clock). */
  keptAt: number | undefined;
  onOpenExercise: (exercise: WorkoutExercise) => void;
}

/** The loaded workout; keyed by load, so that every fresh workout gets its own timer. */
export function WorkoutBody({ workout, keptAt, onOpenExercise }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const localeTag = getDeviceLocaleTag();
  const comment = workout.comment;
  const { entries } = useOutbox();

  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <Text style={styles.name}>{workout.name}</Text>
        <PlanDateBadge planDate={workout.planDate} localeTag={localeTag} />
      </View>
      <View style={styles.times}>
        <Text style={styles.time}>{moment(workout.startedAt, localeTag) ?? t.notStartedYet}</Text>
        <Text>/</Text>
        <Text style={styles.time}>
          {moment(workout.completedAt, localeTag) ?? t.notFinishedYet}
        </Text>
        {isWorkoutStateWaiting(entries, workout.id) && <WaitingMark />}
      </View>
      <View style={styles.progress}>
        <View style={styles.fill}>
          <PercentProgressBar
            percent={workout.progress}
            color={theme.colors.workoutProgressBar}
            label={t.workoutProgress}
          />
        </View>
        <View style={styles.gap} />
        <WorkoutTimerWidget
          workout={workout}
          asOf={keptAt === undefined ? undefined : serverClock.fromDevice(keptAt)}
          now={serverClock.now}
        />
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
              isWaiting={isExerciseWaiting(entries, exercise.id)}
              onPress={() => onOpenExercise(exercise)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The first midnight at or after the plan date: from then on the plan date is not later than the
 * start of the current day.
 */
function dueFrom(planDate: Date): number {
  const day = DateTimeExtension.startOfDay(planDate);
  if (day.getTime() === planDate.getTime()) return day.getTime();
  day.setDate(day.getDate() + 1);
  return DateTimeExtension.startOfDay(day).getTime();
}

/** Orange once the plan date's day has come, green before; it turns at midnight while shown. */
function PlanDateBadge({ planDate, localeTag }: { planDate: Date; localeTag: string }) {
  const theme = useAppTheme();
  const isDue = useTimeReached(dueFrom(planDate));
  return (
    <Badge
      size={BADGE_SIZE}
      style={[
        styles.badge,
        {
          backgroundColor: isDue ? theme.colors.planDateDue : theme.colors.planDateAhead,
          color: theme.colors.onPlanDate,
        },
      ]}
    >
      {DateTimeExtension.format(planDate, 'yMd', localeTag)}
    </Badge>
  );
}

function moment(date: Date | undefined, localeTag: string): string | undefined {
  if (date === undefined) return undefined;
  return `${DateTimeExtension.format(date, 'yMd', localeTag)} ${DateTimeExtension.format(date, 'Hms', localeTag)}`;
}

interface RowProps {
  exercise: WorkoutExercise;
  /** A change of the exercise waits to be sent to the server. */
  isWaiting: boolean;
  onPress: () => void;
}

function ExerciseRow({ exercise, isWaiting, onPress }: RowProps) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const picture = exercise.exercise.media[0];
  // Beneath the dialogs of the workout, and under the finger that closes them.
  const press = useGuardedPress(onPress);
  return (
    <TouchableRipple accessibilityRole="button" onPressIn={press.onPressIn} onPress={press.onPress}>
      <View style={styles.row}>
        {picture === undefined ? (
          <NoPicture size={ROW_HEIGHT} />
        ) : (
          <Picture uri={picture} size={ROW_HEIGHT} resizeMode="cover" style={styles.picture} />
        )}
        <View style={styles.rowText}>
          <View style={styles.rowTitle}>
            <Text style={styles.rowName}>{exercise.exercise.name}</Text>
            {isWaiting && <WaitingMark />}
          </View>
          <PercentProgressBar
            percent={exercise.progress}
            color={theme.colors.exerciseProgressBar}
            label={t.exerciseProgress}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last row for the action button.
  body: { paddingBottom: fabClearance },
  // The top padding keeps the plan-date badge clear of a long name.
  header: {
    paddingHorizontal: spacing.xs,
    paddingTop: spacing.xxs + BADGE_SIZE + spacing.xxs,
    paddingBottom: spacing.xs,
  },
  name: { fontSize: fontSizes.xl, fontWeight: 'bold', textAlign: 'center' },
  badge: { position: 'absolute', top: spacing.xxs, right: spacing.xs },
  times: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  time: { flex: 1, textAlign: 'center' },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  gap: { width: 10 },
  comment: {
    fontStyle: 'italic',
    textAlign: 'left',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  list: { padding: spacing.xs },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  picture: { width: ROW_HEIGHT, height: ROW_HEIGHT },
  rowText: { flex: 1, justifyContent: 'space-between', paddingLeft: spacing.xs },
  rowTitle: { flexDirection: 'row', gap: spacing.xxs },
  // Shrinks below its longest word, so that one breaks as it did before the mark's room.
  rowName: { flex: 1, minWidth: 0 },
});
