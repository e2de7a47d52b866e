import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useL10n } from '@/l10n';
import { logTexts } from '@/l10n/logTexts';
import { Workout } from '@/models/Workout';
import { useMoves } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { doneLog } from '@/offline/doneLog';
import { useOwner } from '@/offline/useOffline';
import { useAppTheme } from '@/theme/theme';
import { AppIconButton } from '@/widgets/AppIconButton';

/** Whether this device logged a set of the workout's completed approaches. */
async function hasLoggedSets(owner: string, workout: Workout): Promise<boolean> {
  const completed = new Set(
    workout.exercises.flatMap((slot) =>
      slot.approaches.flatMap(({ id, completedAt }) => (completedAt === undefined ? [] : [id])),
    ),
  );
  if (completed.size === 0) return false;
  const exerciseIds = new Set(workout.exercises.map((slot) => slot.exercise.id));
  const logs = await Promise.all([...exerciseIds].map((id) => doneLog.ofExercise(owner, id)));
  return logs.flat().some((done) => completed.has(done.approachId));
}

/**
 * The summary of a finished workout: opened once as the workout shown here turns completed (sent,
 * or kept to be sent), and on offer in the title bar from then on, while this device logged any of
 * its sets.
 */
export function useSummaryEntry(
  navigation: NativeStackNavigationProp<RootStackParamList, '/workout'>,
  workout: Workout | undefined,
): void {
  const { language } = useL10n();
  const texts = logTexts[language];
  const theme = useAppTheme();
  const owner = useOwner();
  const moves = useMoves();
  const isFocused = useIsFocused();
  const [offered, setOffered] = useState<string | undefined>(undefined);
  // Whether the workout was last shown running: its completion opens the summary.
  const wasRunning = useRef(false);
  const open = useLatestCallback((workoutId: string) => moves.open('/summary', { workoutId }));
  const focused = useLatestCallback(() => isFocused);

  useEffect(() => {
    const finished = workout?.completedAt !== undefined;
    const justFinished = finished && wasRunning.current;
    wasRunning.current = workout !== undefined && Workout.isRunning(workout);
    if (workout === undefined || !finished || owner === undefined) return;
    let live = true;
    void hasLoggedSets(owner, workout).then((logged) => {
      if (!live) return;
      setOffered(logged ? workout.id : undefined);
      if (logged && justFinished && focused()) open(workout.id);
    });
    return () => {
      live = false;
    };
  }, [workout, owner, open, focused]);

  const shownId = workout?.completedAt === undefined ? undefined : offered;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        shownId === undefined
          ? undefined
          : () => (
              <AppIconButton
                icon="chart-box-outline"
                iconColor={theme.colors.onTitleBar}
                accessibilityLabel={texts.openSummary}
                onPress={() => open(shownId)}
              />
            ),
    });
  }, [navigation, shownId, texts.openSummary, theme, open]);
}
