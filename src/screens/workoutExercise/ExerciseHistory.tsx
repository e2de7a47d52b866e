/*
 * Turns the exercise's log into a collapsible list of earlier sessions. Entries of the workout
 * exercise on screen are filtered out first, and both the sessions and the best set are derived
 * from what remains, so the two agree. With no session left nothing is drawn; otherwise a header
 * row toggles the list, whose open state is the component's only state. The list shows the best
 * set with its date, then the sessions with their sets.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { useL10n } from '@/l10n';
import { logTexts } from '@/l10n/logTexts';
import { type Done, doneSummary } from '@/offline/doneLog';
import { bestSet, sessionsOf } from '@/offline/doneViews';
import { getDeviceLocaleTag } from '@/platform/locale';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/** The newest sessions listed; the best set counts over all of them. */
const SESSIONS_SHOWN = 10;

interface Props {
  /** The exercise's log on this device. */
  log: readonly Done[];
  /** The workout exercise shown: its own sets are on its rows. */
  workoutExerciseId: string;
}

/**
 * The exercise's earlier sessions on this device, under its approaches: closed until asked for,
 * so the screen is as it was for whoever does not open it, and absent while the log knows none.
 */
export function ExerciseHistory({ log, workoutExerciseId }: Props) {
  const { language } = useL10n();
  const texts = logTexts[language];
  const theme = useAppTheme();
  // Kept above the early return, so it outlasts a spell with no sessions as long as the component
  // stays mounted.
  const [isOpen, setOpen] = useState(false);
  // Recomputed only when `log` is a different array or the id changes; an entry altered inside the
  // same array would not show up here.
  const { sessions, best } = useMemo(() => {
    const earlier = log.filter((entry) => entry.workoutExerciseId !== workoutExerciseId);
    return { sessions: sessionsOf(earlier), best: bestSet(earlier) };
  }, [log, workoutExerciseId]);
  // Must stay below the hooks: React needs the same hooks to run on each render, whether or not
  // there are sessions.
  if (sessions.length === 0) return null;
  // Dates follow the device's locale tag while the words follow `language`, so the two can differ.
  const localeTag = getDeviceLocaleTag();
  const dateOf = (at: number) => DateTimeExtension.format(new Date(at), 'yMMMEd', localeTag);

  // The header is given the full count but the list is cut: with 14 sessions it gets 14 and ten
  // are drawn. The slice takes the front of the array, so it relies on `sessionsOf` putting the
  // newest first.
  return (
    <View style={[styles.history, { borderTopColor: theme.colors.outlineVariant }]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        onPress={() => setOpen((open) => !open)}
      >
        <View style={styles.toggle}>
          <MaterialCommunityIcons
            name="history"
            size={20}
            color={theme.colors.onSurfaceVariant}
            aria-hidden
          />
          <Text style={styles.fill}>{texts.history(sessions.length)}</Text>
          <MaterialCommunityIcons
            name={isOpen ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
            aria-hidden
          />
        </View>
      </TouchableRipple>
      {isOpen && (
        <View style={styles.sessions}>
          {best !== undefined && (
            <Text style={styles.best}>{texts.best(doneSummary(best), dateOf(best.at))}</Text>
          )}
          {sessions.slice(0, SESSIONS_SHOWN).map((session) => (
            <View key={session.workoutExerciseId} style={styles.session}>
              <Text style={styles.date}>
                {[dateOf(session.endedAt), session.workoutName].filter(Boolean).join(' · ')}
              </Text>
              {session.sets.map((set) => {
                // `sort` counts from zero, so a set with sort 0 reads "1. ".
                const line = `${set.sort + 1}. ${doneSummary(set)}`;
                // Compares by identity, not by content, so two equal results are not both marked.
                // It needs `sessionsOf` and `bestSet` to hand on the same entry objects. If the
                // best set lies beyond the sessions drawn, no row is marked and only the line
                // above the list tells of it.
                const isBest = set === best;
                // The row is one accessibility element and its label stands in for the texts
                // inside, so the best mark has to be repeated in the label.
                return (
                  <View
                    key={set.approachId}
                    style={styles.set}
                    accessible
                    accessibilityLabel={isBest ? `${line}, ${texts.bestMark}` : line}
                  >
                    <Text style={styles.fill}>{line}</Text>
                    {isBest && (
                      <View style={styles.bestMark}>
                        <MaterialCommunityIcons
                          name="trophy-outline"
                          size={18}
                          color={theme.colors.primary}
                          aria-hidden
                        />
                        <Text style={{ color: theme.colors.primary }}>{texts.bestMark}</Text>
                      </View>
                    )}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `fill` takes the spare width in both the header and the set rows, which pushes the chevron and
 * the best mark to the right edge.
 */
const styles = StyleSheet.create({
  history: { borderTopWidth: StyleSheet.hairlineWidth },
  toggle: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  fill: { flex: 1 },
  sessions: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm, gap: spacing.sm },
  best: { fontWeight: 'bold' },
  session: { gap: spacing.xxs },
  date: { fontSize: fontSizes.sm, fontWeight: 'bold' },
  set: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  bestMark: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
});
