/*
 * Draws the summary of one workout from what `useSummary` returns: the name and day, the total
 * time and volume, then each exercise with its sets and a bar for its share. `SummaryScreen`
 * handles loading and refreshing, and `SummaryContent` works out the locale and the largest volume
 * once and passes them down, so that the bars share one scale. The totals arrive ready in the
 * summary; the wording of amounts and comparisons comes from `figures`, where an undefined
 * comparison means that its line is left out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DurationExtension } from '@/extensions/DurationExtension';
import { useL10n } from '@/l10n';
import { type LogTexts, logTexts } from '@/l10n/logTexts';
import type { Workout } from '@/models/Workout';
import type { RootStackParamList } from '@/navigation/routes';
import { type Done, doneSummary } from '@/offline/doneLog';
import type { SummaryExercise, WorkoutSummary } from '@/offline/doneViews';
import { getDeviceLocaleTag, getLocaleName } from '@/platform/locale';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { CentredSpinner } from '@/widgets/CentredSpinner';
import { LoadStateView } from '@/widgets/LoadStateView';

import { amountText, dateText, timeComparison, workComparison } from './figures';
import { useSummary } from './useSummary';

type Props = NativeStackScreenProps<RootStackParamList, '/summary'>;

/**
 * Shared by the track and the bar inside it, so the bar fills the track's height; half of it is
 * the track's corner radius.
 */
const BAR_HEIGHT = 8;

/**
 * What this device logged of a workout: each exercise's sets as sent, the volume and the time,
 * held against the last time of the same plan and exercise. Nothing the server decides.
 */
export function SummaryScreen({ route, navigation }: Props) {
  const { language } = useL10n();
  const texts = logTexts[language];
  // The workout and its summary can arrive at different times: once the load state lets the
  // content through, a summary that is still undefined shows a spinner.
  const { state, workout, summary, refresh } = useSummary(route.params.workoutId);

  // A layout effect sets the title before the screen is painted, and sets it again when the
  // language changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.summaryTitle });
  }, [navigation, texts.summaryTitle]);

  // `refreshing` stays false, so the pull indicator is not held during a reload; `LoadStateView`
  // is given the state instead. The hook's own `workout` takes precedence over the loaded one.
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
    >
      <LoadStateView state={state} onRefresh={refresh}>
        {(loaded) =>
          summary === undefined ? (
            <CentredSpinner />
          ) : (
            <SummaryContent workout={workout ?? loaded} summary={summary} texts={texts} />
          )
        }
      </LoadStateView>
    </ScrollView>
  );
}

function SummaryContent({
  workout,
  summary,
  texts,
}: {
  workout: Workout;
  summary: WorkoutSummary;
  texts: LogTexts;
}) {
  const localeTag = getDeviceLocaleTag();
  const localeName = getLocaleName();
  // The first date known, from the most to the least definite: a workout started but not completed
  // shows the day it started, and one never started its planned day.
  const day = workout.completedAt ?? workout.startedAt ?? workout.planDate;
  // The leading 0 covers a summary without exercises, where `Math.max` would otherwise give
  // -Infinity. An exercise without a volume counts as 0: volumes of 1200, none and 800 give 1200.
  const largest = Math.max(0, ...summary.exercises.map((exercise) => exercise.volume?.value ?? 0));
  // Time and volume are tested against undefined below, so a figure of 0 is still shown. With no
  // exercises neither appears, even if the time is known.
  const { seconds, volume, earlier } = summary;
  return (
    <View style={styles.content}>
      <Text style={styles.name}>{workout.name}</Text>
      <Text style={styles.centred}>{dateText(day.getTime(), localeTag)}</Text>
      {summary.exercises.length === 0 ? (
        <Text style={styles.centred}>{texts.nothingLogged}</Text>
      ) : (
        <>
          <View style={styles.figures}>
            {seconds !== undefined && (
              <Figure
                text={texts.time(DurationExtension.forHuman(seconds, localeName))}
                comparison={timeComparison(texts, seconds, earlier, localeTag, localeName)}
              />
            )}
            {volume !== undefined && (
              <Figure
                text={texts.volume(amountText(volume, localeTag))}
                comparison={workComparison(texts, volume, earlier, localeTag)}
              />
            )}
          </View>
          {summary.exercises.map((exercise) => (
            <ExerciseDone
              key={exercise.workoutExerciseId}
              exercise={exercise}
              largest={largest}
              texts={texts}
              localeTag={localeTag}
            />
          ))}
        </>
      )}
    </View>
  );
}

function Figure({ text, comparison }: { text: string; comparison: string | undefined }) {
  return (
    <View>
      <Text style={styles.figure}>{text}</Text>
      {comparison !== undefined && <Text style={styles.comparison}>{comparison}</Text>}
    </View>
  );
}

/**
 * One exercise: its name and volume, the bar, its sets, and the comparison with the earlier time.
 */
function ExerciseDone({
  exercise,
  largest,
  texts,
  localeTag,
}: {
  exercise: SummaryExercise;
  largest: number;
  texts: LogTexts;
  localeTag: string;
}) {
  const theme = useAppTheme();
  const { volume } = exercise;
  // Guards against 0 / 0, whose NaN would end up in the bar's width. A volume of 600 against a
  // largest of 900 gives 0.667, drawn as 67%; the largest itself fills the track.
  const share = volume === undefined || largest === 0 ? 0 : volume.value / largest;
  // Compares `work` rather than `volume`, so an exercise that shows no volume or bar can still
  // have this line. It is undefined without earlier work, or when the two units differ.
  const comparison = workComparison(texts, exercise.work, exercise.earlier, localeTag);
  return (
    <View style={[styles.exercise, { borderTopColor: theme.colors.outlineVariant }]}>
      <View style={styles.exerciseTitle}>
        <Text style={styles.exerciseName}>{exercise.name}</Text>
        {volume !== undefined && <Text>{amountText(volume, localeTag)}</Text>}
      </View>
      {volume !== undefined && (
        // A picture of the text beside it: the exercise's share of the workout's largest volume.
        <View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]} aria-hidden>
          <View
            style={[
              styles.bar,
              { width: `${Math.round(share * 100)}%`, backgroundColor: theme.colors.primary },
            ]}
          />
        </View>
      )}
      {exercise.sets.map((set) => (
        <SetLine key={set.approachId} set={set} />
      ))}
      {comparison !== undefined && <Text style={styles.comparison}>{comparison}</Text>}
    </View>
  );
}

/**
 * `sort` counts from 0, so the first set reads "1."; the number follows `sort`, not the place in
 * the list. The marks may be unset, and a set with neither gets no icon. If both were true, easy
 * would win in the icon, the colour and the label alike. The label is needed because the icon
 * alone carries the mark.
 */
function SetLine({ set }: { set: Done }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.set}>
      <Text style={styles.setText}>{`${set.sort + 1}. ${doneSummary(set)}`}</Text>
      {(set.easy === true || set.hard === true) && (
        <MaterialCommunityIcons
          name={set.easy === true ? 'emoticon-happy-outline' : 'emoticon-dead-outline'}
          size={20}
          color={set.easy === true ? theme.colors.markEasy : theme.colors.markHard}
          accessibilityLabel={set.easy === true ? t.easy : t.hard}
          role="img"
        />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the square-cornered bar to its rounded ends. `flex: 1`
 * on the exercise name pushes the volume to the far edge, and `flexShrink` on the set's text lets
 * a long line wrap instead of pushing the icon out. The minimum height of 24 leaves room for the
 * icon of 20.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  content: { padding: spacing.md, gap: spacing.xs },
  name: { fontSize: fontSizes.xl, fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  figures: { gap: spacing.xs, paddingVertical: spacing.xs },
  figure: { fontSize: fontSizes.lg, fontWeight: 'bold' },
  comparison: { fontSize: fontSizes.listLine },
  exercise: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: spacing.xs, gap: spacing.xxs },
  exerciseTitle: { flexDirection: 'row', gap: spacing.xs, alignItems: 'baseline' },
  exerciseName: { flex: 1, fontWeight: 'bold', fontSize: fontSizes.md },
  track: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  bar: { height: BAR_HEIGHT },
  set: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 24 },
  setText: { flexShrink: 1 },
});
