import { type PressableProps, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useGuardedPress } from '@/hooks/useGuardedPress';
import { useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import type { RunningRest } from '@/rest/restClock';
import { spacing } from '@/theme/scale';

interface Props {
  workoutExercise: WorkoutExercise;
  /** The rest counted down, which the button ends before its time. */
  resting: RunningRest | undefined;
  onCompleteRest: (rest: RunningRest) => void;
  onCompleteApproach: (current: Approach) => void;
  onAllCompleted: (approaches: Approach[]) => void;
}

/** The floating button: ends the rest, completes the current approach, or offers a reset. */
export function ExerciseFab({
  workoutExercise,
  resting,
  onCompleteRest,
  onCompleteApproach,
  onAllCompleted,
}: Props) {
  const { t } = useL10n();
  const action = fabAction(workoutExercise, resting);
  const { approaches } = workoutExercise;

  const handlePress = () => {
    if (resting !== undefined) {
      onCompleteRest(resting);
      return;
    }
    if (approaches.some((approach) => approach.completedAt === undefined)) {
      const currentId = workoutExercise.currentApproach?.id;
      const current = approaches.find((approach) => approach.id === currentId);
      if (current !== undefined) onCompleteApproach(current);
      return;
    }
    onAllCompleted(approaches);
  };
  // The button comes back after each action's reload, maybe under a finger already down.
  const fresh = useGuardedPress(handlePress);
  // Paper's FAB does not name a press's start, but hands its other props to the ripple inside.
  const pressIn: Pick<PressableProps, 'onPressIn'> = { onPressIn: fresh.onPressIn };

  return (
    <FAB
      {...pressIn}
      style={styles.fab}
      icon={ICONS[action]}
      accessibilityLabel={t[action]}
      onPress={fresh.onPress}
    />
  );
}

/** What a press of the button does, which is also the text of its name. */
export type FabAction = 'completeRest' | 'offerResetAll' | 'completeApproach';

const ICONS: Record<FabAction, string> = {
  completeRest: 'check-all',
  offerResetAll: 'notification-clear-all',
  completeApproach: 'check',
};

export function fabAction(
  workoutExercise: WorkoutExercise,
  resting: RunningRest | undefined,
): FabAction {
  if (resting !== undefined) return 'completeRest';
  if (workoutExercise.approaches.every((approach) => approach.completedAt !== undefined)) {
    return 'offerResetAll';
  }
  return 'completeApproach';
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
});
