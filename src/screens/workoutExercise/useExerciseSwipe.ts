import { useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

/**
 * A horizontal swipe over the content: to the right for the previous exercise, to the left for
 * the next one, where there is one.
 */
export function useExerciseSwipe(
  prevExerciseId: string | undefined,
  nextExerciseId: string | undefined,
  leaveFor: (workoutExerciseId: string) => void,
): PanGesture {
  return useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onEnd((event, success) => {
          // Judged when the finger lifts; a mainly vertical drag is the list's scroll.
          if (!success || Math.abs(event.translationX) <= Math.abs(event.translationY)) return;
          const target = event.translationX > 0 ? prevExerciseId : nextExerciseId;
          if (target !== undefined) leaveFor(target);
        })
        .withTestId('exercise-swipe'),
    [prevExerciseId, nextExerciseId, leaveFor],
  );
}
