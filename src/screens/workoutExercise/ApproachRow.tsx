import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formatDecimal } from '@/extensions/decimal';
import type { Aim } from '@/models/Aim';
import type { Approach } from '@/models/Approach';
import { spacing } from '@/theme/scale';
import { appTheme } from '@/theme/theme';

const MARK_SIZE = 24;

interface Props {
  approach: Approach;
  /** Position in the list, from 0. */
  index: number;
  isCurrent: boolean;
  /** Absent while the workout is not running: the row then ignores taps. */
  onPress: (() => void) | undefined;
}

export function ApproachRow({ approach, index, isCurrent, onPress }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={isCurrent ? styles.current : undefined}
    >
      <View style={styles.row}>
        <Text style={styles.number}>{index + 1}</Text>
        <View style={styles.aims}>
          {approach.aims.map((aim) => (
            <Text key={aim.id}>{aimLine(aim)}</Text>
          ))}
        </View>
        {/* Marks only repeat in colour what the row's state is; screen readers skip them. */}
        <MaterialCommunityIcons
          name="emoticon-happy-outline"
          size={MARK_SIZE}
          color={approach.easy === undefined ? appTheme.colors.markUnset : appTheme.colors.markEasy}
          accessible={false}
          importantForAccessibility="no"
        />
        <MaterialCommunityIcons
          name="emoticon-dead-outline"
          size={MARK_SIZE}
          color={approach.hard === undefined ? appTheme.colors.markUnset : appTheme.colors.markHard}
          accessible={false}
          importantForAccessibility="no"
        />
        <MaterialCommunityIcons
          name={approach.completedAt === undefined ? 'circle-outline' : 'check-circle'}
          size={MARK_SIZE}
          color={
            approach.completedAt === undefined
              ? appTheme.colors.markUnset
              : appTheme.colors.approachDone
          }
          accessible={false}
          importantForAccessibility="no"
        />
      </View>
    </TouchableRipple>
  );
}

function aimLine(aim: Aim): string {
  const target = aim.value === undefined ? 'NA' : formatDecimal(aim.value);
  return `${aim.param.name} (${aim.param.unit}): ${target}`;
}

const styles = StyleSheet.create({
  current: { backgroundColor: appTheme.colors.currentApproachRow },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  number: { minWidth: 24, fontWeight: 'bold' },
  aims: { flex: 1 },
});
