import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formatDecimal } from '@/extensions/decimal';
import { useGuardedPress } from '@/hooks/useGuardedPress';
import { type AppLocalizations, useL10n } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import type { Aim } from '@/models/Aim';
import type { Approach } from '@/models/Approach';
import { type Done, doneValues } from '@/offline/doneLog';
import { fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { WaitingMark } from '@/widgets/WaitingMark';

const MARK_SIZE = 24;
const ROW_MIN_HEIGHT = 48;
// Lines of a fixed height, so that the list knows where every row is without measuring it.
const LINE_HEIGHT = 20;
/** Three marks and the two gaps between them. */
const MARKS_WIDTH = 3 * MARK_SIZE + 2 * spacing.xs;
const ROW_PADDING = spacing.xs;

interface Props {
  approach: Approach;
  /** Position in the list, from 0. */
  index: number;
  isCurrent: boolean;
  /** A change of this row waits to be sent to the server. */
  isWaiting: boolean;
  /** What the athlete sent for it, when it is completed and this device logged the send. */
  done: Done | undefined;
  /** Absent while the workout is not running: the row then ignores taps. */
  onPress: ((approach: Approach) => void) | undefined;
}

/**
 * One approach: its number, targets and marks, read out with its state in words. Memoised: the
 * list draws every row it holds each time its window moves, and a row only changes with its own
 * props.
 */
export const ApproachRow = memo(function ApproachRow({
  approach,
  index,
  isCurrent,
  isWaiting,
  done,
  onPress,
}: Props) {
  const { t, language } = useL10n();
  const { colors } = useAppTheme();
  // Rows come back with each reload, maybe under a finger already down, and lie beneath the
  // dialogs that close over them.
  const fresh = useGuardedPress(onPress === undefined ? undefined : () => onPress(approach));
  return (
    <View style={isCurrent ? { backgroundColor: colors.currentApproachRow } : undefined}>
      <TouchableRipple
        onPressIn={fresh.onPressIn}
        onPress={fresh.onPress}
        disabled={onPress === undefined}
        // A row that cannot be pressed still tells its state, as a group of what it shows.
        accessibilityRole={onPress === undefined ? undefined : 'button'}
        role={onPress === undefined ? 'group' : undefined}
        accessibilityLabel={spokenRow(
          approach,
          index,
          isCurrent,
          isWaiting,
          done,
          onPress !== undefined,
          t,
          offlineTexts[language].waitingToBeSent,
        )}
      >
        <View style={styles.row}>
          {/* Each line ends in a space, so that its words stay apart from the next line's. */}
          <Text style={[styles.line, styles.number]}>{`${index + 1} `}</Text>
          <View style={styles.aims}>
            {approach.aims.map((aim) => (
              <Text key={aim.id} style={styles.line}>{`${aimLine(aim)} `}</Text>
            ))}
            {/* A line of its own: beside a long target it would wrap on a small phone. */}
            {done !== undefined && (
              <Text style={[styles.line, styles.done]}>{`${doneValues(done)} `}</Text>
            )}
          </View>
          <View style={isWaiting ? styles.marksRoomWaiting : styles.marksRoom} />
        </View>
      </TouchableRipple>
      {/*
        The marks show in colour what the row's name says in words. They lie over the row, not
        in it, so that what the row holds is the start of its name; presses go through them.
      */}
      <View style={styles.marks} pointerEvents="none" aria-hidden>
        {isWaiting && <WaitingMark size={MARK_SIZE} />}
        <MaterialCommunityIcons
          name="emoticon-happy-outline"
          size={MARK_SIZE}
          color={approach.easy === undefined ? colors.markUnset : colors.markEasy}
        />
        <MaterialCommunityIcons
          name="emoticon-dead-outline"
          size={MARK_SIZE}
          color={approach.hard === undefined ? colors.markUnset : colors.markHard}
        />
        <MaterialCommunityIcons
          name={approach.completedAt === undefined ? 'circle-outline' : 'check-circle'}
          size={MARK_SIZE}
          color={approach.completedAt === undefined ? colors.markUnset : colors.approachDone}
        />
      </View>
    </View>
  );
});

/** The height of `approach`'s row as drawn, its divider not included; text grows with the font scale. */
export function approachRowHeight(approach: Approach, hasDone: boolean): number {
  const count = Math.max(1, approach.aims.length) + (hasDone ? 1 : 0);
  const lines = count * LINE_HEIGHT * PixelRatio.getFontScale();
  return Math.max(ROW_MIN_HEIGHT, 2 * ROW_PADDING + lines);
}

function spokenRow(
  approach: Approach,
  index: number,
  isCurrent: boolean,
  isWaiting: boolean,
  done: Done | undefined,
  isPressable: boolean,
  t: AppLocalizations,
  waitingToBeSent: string,
): string {
  const state = [
    isCurrent && t.currentApproach,
    approach.completedAt !== undefined && t.approachCompleted,
    approach.easy !== undefined && t.easy,
    approach.hard !== undefined && t.hard,
    isWaiting && waitingToBeSent,
  ].filter((word) => word !== false);
  // What the row shows, word for word and in its order (a name holds what its control shows),
  // then what it shows only in colour.
  const shown = [
    `${index + 1}`,
    ...approach.aims.map(aimLine),
    ...(done === undefined ? [] : [doneValues(done)]),
  ].join(' ');
  return [shown, ...state, ...(isPressable ? [t.pressToReset] : [])].join(', ');
}

function aimLine(aim: Aim): string {
  const target = aim.value === undefined ? 'NA' : formatDecimal(aim.value);
  return `${aim.param.name} (${aim.param.unit}): ${target}`;
}

const styles = StyleSheet.create({
  row: {
    minHeight: ROW_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: ROW_PADDING,
    gap: spacing.xs,
  },
  line: { fontSize: fontSizes.listLine, lineHeight: LINE_HEIGHT },
  done: { fontWeight: 'bold' },
  number: { minWidth: 24, fontWeight: 'bold' },
  aims: { flex: 1 },
  marksRoom: { width: MARKS_WIDTH },
  marksRoomWaiting: { width: MARKS_WIDTH + MARK_SIZE + spacing.xs },
  marks: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
});
