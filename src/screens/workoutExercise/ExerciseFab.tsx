import { type PressableProps, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { usePressBegunHere } from '@/hooks/usePressBegunHere';
import { type AppLocalizations, useL10n } from '@/l10n';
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
  const { icon, label } = lookOf(workoutExercise, resting, t);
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
  const fresh = usePressBegunHere(handlePress);
  // Paper's FAB does not name a press's start, but hands its other props to the ripple inside.
  const pressIn: Pick<PressableProps, 'onPressIn'> = { onPressIn: fresh.onPressIn };

  return (
    <FAB
      {...pressIn}
      style={styles.fab}
      icon={icon}
      accessibilityLabel={label}
      onPress={fresh.onPress}
    />
  );
}

function lookOf(
  workoutExercise: WorkoutExercise,
  resting: RunningRest | undefined,
  t: AppLocalizations,
): { icon: string; label: string } {
  if (resting !== undefined) {
    return { icon: 'check-all', label: t.completeRest };
  }
  if (workoutExercise.approaches.every((approach) => approach.completedAt !== undefined)) {
    return { icon: 'notification-clear-all', label: t.offerResetAll };
  }
  return { icon: 'check', label: t.completeApproach };
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
});
