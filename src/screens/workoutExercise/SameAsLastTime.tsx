import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formatDecimal } from '@/extensions/decimal';
import type { Localization } from '@/l10n';
import { logTexts } from '@/l10n/logTexts';
import type { Approach } from '@/models/Approach';
import { type Done, doneSummary } from '@/offline/doneLog';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

type Mark = 'easy' | 'hard' | undefined;

/**
 * The fields and the mark as last time: each aim takes the value of last time's aim at its place
 * when the units agree, else of the first one left in the same unit; an aim last time has no
 * counterpart of keeps what it holds.
 */
export function filledAsLastTime(
  approach: Approach,
  lastTime: Done,
  typed: ReadonlyMap<string, string>,
): { typed: Map<string, string>; mark: Mark } {
  const left = [...lastTime.aims];
  const filled = new Map(typed);
  approach.aims.forEach((aim, index) => {
    const atPlace = lastTime.aims[index];
    const match =
      atPlace !== undefined && atPlace.unit === aim.param.unit && left.includes(atPlace)
        ? atPlace
        : left.find(({ unit }) => unit === aim.param.unit);
    if (match === undefined) return;
    left.splice(left.indexOf(match), 1);
    filled.set(aim.id, match.value === undefined ? '' : formatDecimal(match.value));
  });
  return { typed: filled, mark: lastTime.easy ? 'easy' : lastTime.hard ? 'hard' : undefined };
}

interface Props {
  /** The texts in force: a dialog's body is drawn beyond their context. */
  l10n: Localization;
  lastTime: Done;
  disabled: boolean;
  onPress: () => void;
}

/** What was done last time in the same exercise, as a control that fills the dialog with it. */
export function SameAsLastTime({ l10n: { t, language }, lastTime, disabled, onPress }: Props) {
  const texts = logTexts[language];
  const theme = useAppTheme();
  const mark = lastTime.easy ? t.easy : lastTime.hard ? t.hard : undefined;
  return (
    <TouchableRipple
      accessibilityRole="button"
      // Named by the values alone: the mark's own name is the name of the mark's buttons below.
      accessibilityLabel={texts.sameAsLastTimeWith(doneSummary(lastTime))}
      disabled={disabled}
      onPress={onPress}
      style={[styles.control, { borderColor: theme.colors.outline }]}
    >
      <View>
        <Text>{t.lastTime(doneSummary(lastTime))}</Text>
        <View style={styles.action}>
          {mark !== undefined && (
            <MaterialCommunityIcons
              name={lastTime.easy ? 'emoticon-happy-outline' : 'emoticon-dead-outline'}
              size={20}
              color={lastTime.easy ? theme.colors.markEasy : theme.colors.markHard}
              aria-hidden
            />
          )}
          <View style={styles.fill} />
          <MaterialCommunityIcons
            name="history"
            size={20}
            color={theme.colors.primary}
            aria-hidden
          />
          <Text style={[styles.label, { color: theme.colors.primary }]}>
            {texts.sameAsLastTime}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  control: {
    minHeight: 48,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, marginTop: spacing.xxs },
  fill: { flex: 1 },
  label: { fontWeight: 'bold' },
});
