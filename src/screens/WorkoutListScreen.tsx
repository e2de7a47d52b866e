import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Color from 'color';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  PixelRatio,
  Pressable,
  type PressableStateCallbackType,
  RefreshControl,
  StyleSheet,
  Text as PlainText,
  View,
} from 'react-native';
import { FAB, List, Text } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { useTimeReached } from '@/hooks/useTimeReached';
import { useL10n } from '@/l10n';
import { Workout } from '@/models/Workout';
import { useMoves, useResults } from '@/navigation/navigator';
import { isWorkouts } from '@/offline/keptShapes';
import { keptAs, keptKeys } from '@/offline/keptSources';
import { markedMonth } from '@/offline/marks';
import { useKeptLoad, useOutbox, useOwner } from '@/offline/useOffline';
import { isWorkoutWaiting } from '@/offline/waiting';
import { getDeviceLocaleTag } from '@/platform/locale';
import { DrawerLayout } from '@/screens/drawer/DrawerLayout';
import { fabClearance, fontSizes, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { AppIconButton } from '@/widgets/AppIconButton';
import { LoadStateView } from '@/widgets/LoadStateView';
import { MonthPickerDialog } from '@/widgets/MonthPickerDialog';
import { openWebAddress } from '@/widgets/openWebAddress';
import { WaitingMark } from '@/widgets/WaitingMark';

// A month of hundreds of rows mounts them while it scrolls: a few at a time, each batch small
// enough to fit beside a frame's own work, and two screens kept either side rather than ten.
const WINDOW_SCREENS = 5;
const ROWS_PER_BATCH = 5;

/** A workout not completed within a day of its plan date is overdue. */
const OVERDUE_AFTER_MS = 24 * 60 * 60 * 1000;

/** How long the month's load started with the app stands in for the list's first load. */
const EARLY_LOAD_FOR_MS = 15_000;

interface EarlyMonth {
  month: Date;
  startedAt: number;
  /** The athlete stored when it was sent, for whom alone it stands in. */
  athleteId: string;
  workouts: Promise<Workout[]>;
}

let earlyMonth: Promise<EarlyMonth | undefined> | undefined;

/** The date formats of the month bar and the rows: the page's first costs tens of ms to make. */
function makeDateFormats(month: Date): void {
  const locale = getDeviceLocaleTag();
  DateTimeExtension.format(month, 'yMMMM', locale);
  DateTimeExtension.format(month, 'yMMMEd', locale);
}

/**
 * The current month's load of a start with a stored session, sent beside the user's with the
 * stored athlete id rather than after it, so that the list has its rows as it opens. The date
 * formats are made while it is on its way.
 */
export function startMonthLoad(): void {
  const month = new Date();
  earlyMonth = new ApiRepository().getCurrentAthleteId().then(
    (athleteId) => {
      if (athleteId === undefined) return undefined;
      const workouts = new ApiRepository().getWorkouts(athleteId, month);
      // Its failure is the list's, if the list takes it.
      workouts.catch(() => undefined);
      makeDateFormats(month);
      return { month, startedAt: Date.now(), athleteId, workouts };
    },
    () => undefined,
  );
}

/**
 * The month's load started with the app, once, when it is of the athlete signed in, of `month`,
 * and recent; otherwise undefined.
 */
async function takeEarlyMonth(
  owner: string | undefined,
  month: Date,
): Promise<Workout[] | undefined> {
  const taken = earlyMonth;
  earlyMonth = undefined;
  const early = await taken;
  const fits =
    early !== undefined &&
    early.athleteId === owner &&
    Date.now() - early.startedAt <= EARLY_LOAD_FOR_MS &&
    early.month.getFullYear() === month.getFullYear() &&
    early.month.getMonth() === month.getMonth();
  return fits ? early.workouts : undefined;
}

let markRowsShown: () => void = () => undefined;
const rowsShown = new Promise<void>((resolve) => (markRowsShown = resolve));

/** Resolves once the list has first shown what it loaded (its rows, or why there are none). */
export function whenRowsShown(): Promise<void> {
  return rowsShown;
}

/** The athlete's home screen: one month's planned workouts. */
export function WorkoutListScreen() {
  const { t } = useL10n();
  const theme = useAppTheme();
  const moves = useMoves();
  const owner = useOwner();
  const [repository] = useState(() => new ApiRepository());
  const [filterDate, setFilterDate] = useState(() => new Date());
  // A refresh right after picking a month runs before the redraw, so the load reads the month here.
  const filterDateForLoad = useRef(filterDate);
  const [isPickerOpen, setPickerOpen] = useState(false);
  const { state, shown, refresh } = useKeptLoad(
    async () => {
      const month = filterDateForLoad.current;
      const early = earlyMonth === undefined ? undefined : await takeEarlyMonth(owner, month);
      return early ?? repository.getCurrentAthleteWorkouts(month);
    },
    (owner) => keptAs(owner, keptKeys.month(filterDateForLoad.current), isWorkouts),
    markedMonth,
  );
  // A refresh never fails and nothing here waits for its load to land.
  const reload = useCallback(() => void refresh(), [refresh]);
  const isLoading = state.status === 'loading';
  useEffect(() => {
    if (!isLoading) markRowsShown();
  }, [isLoading]);

  const handleMonthChosen = (firstOfMonth: Date) => {
    setPickerOpen(false);
    filterDateForLoad.current = firstOfMonth;
    setFilterDate(firstOfMonth);
    reload();
  };

  // Stable, so that the rows, which take it, are not drawn again while the list scrolls.
  const openWorkout = useCallback(
    (workout: Workout) => moves.open('/workout', { workoutId: workout.id }),
    [moves],
  );
  // Also from a workout screen rebuilt from an address, which this screen did not open.
  useResults('/workout', (changed) => {
    if (changed) reload();
  });

  const goToWebCalendar = () => {
    repository.getWebCalendarUri().then(
      (address) => openWebAddress(address, t),
      // Not reported: the athlete can simply try again.
      () => undefined,
    );
  };

  return (
    <DrawerLayout title={t.workouts}>
      <MonthBar month={filterDate} onChoose={() => setPickerOpen(true)} />
      <View style={styles.fill}>
        <LoadStateView
          state={state}
          onRefresh={reload}
          empty={{
            when: (workouts) => workouts.length === 0,
            text: `${t.noDataFound}\n${t.addWorkoutToCalendar}`,
          }}
          pullable
        >
          {(loaded) => (
            <MonthList workouts={shown ?? loaded} onOpen={openWorkout} onRefresh={reload} />
          )}
        </LoadStateView>
      </View>
      <FAB
        icon="plus"
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        accessibilityLabel={t.addWorkoutToCalendar}
        onPress={goToWebCalendar}
      />
      {isPickerOpen && (
        <MonthPickerDialog
          initialDate={filterDate}
          onConfirm={handleMonthChosen}
          onCancel={() => setPickerOpen(false)}
        />
      )}
    </DrawerLayout>
  );
}

/** The month shown, and the button that picks another. */
function MonthBar({ month, onChoose }: { month: Date; onChoose: () => void }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  return (
    <View style={[styles.filter, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text
        variant="titleMedium"
        style={[styles.month, { color: theme.colors.onSecondaryContainer }]}
      >
        {DateTimeExtension.format(month, 'yMMMM', getDeviceLocaleTag())}
      </Text>
      <AppIconButton
        icon="calendar"
        iconColor={theme.colors.onSecondaryContainer}
        accessibilityLabel={t.chooseMonth}
        onPress={onChoose}
      />
    </View>
  );
}

interface MonthListProps {
  workouts: Workout[];
  onOpen: (workout: Workout) => void;
  onRefresh: () => void;
}

function MonthList({ workouts, onOpen, onRefresh }: MonthListProps) {
  const toContinue = Workout.lastResumed(workouts);
  const { entries } = useOutbox();
  const { colors } = useAppTheme();
  const look = useMemo(() => rowLook(colors.onSurface, colors.outlineVariant), [colors]);
  const lastIndex = workouts.length - 1;
  const renderItem = useCallback<ListRenderItem<Workout>>(
    ({ item, index }) => (
      <WorkoutItem
        workout={item}
        isWaiting={isWorkoutWaiting(entries, item.id)}
        isLast={index === lastIndex}
        look={look}
        onOpen={onOpen}
      />
    ),
    [entries, lastIndex, look, onOpen],
  );
  return (
    <>
      {toContinue !== undefined && (
        <ContinueBanner workout={toContinue} onPress={() => onOpen(toContinue)} />
      )}
      <FlatList
        data={workouts}
        keyExtractor={(workout) => workout.id}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        contentContainerStyle={styles.list}
        initialNumToRender={15}
        windowSize={WINDOW_SCREENS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />
    </>
  );
}

const IN_PROGRESS_ICON = 'progress-clock';

/** Back into a running workout in one tap, as after the phone ended the app in the middle. */
function ContinueBanner({ workout, onPress }: { workout: Workout; onPress: () => void }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  // Serves as title and as accessibility label, so a long name cut after two lines is still read
  // out whole.
  const text = t.workoutListScreen_continueWorkout(workout.name);
  return (
    <List.Item
      title={text}
      titleNumberOfLines={2}
      titleStyle={{ color: theme.colors.onPrimaryContainer }}
      style={{ backgroundColor: theme.colors.primaryContainer }}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      left={({ style }) => (
        <List.Icon style={style} icon={IN_PROGRESS_ICON} color={theme.colors.workoutInProgress} />
      )}
      right={({ style }) => (
        <List.Icon style={style} icon="chevron-right" color={theme.colors.onPrimaryContainer} />
      )}
    />
  );
}

/** A row's tints as pressed and under the pointer, and the line between rows. */
interface RowLook {
  pressed: string;
  hovered: string;
  divider: string;
}

/** As Paper's list item draws them: the text colour faintly, and the theme's divider colour. */
function rowLook(onSurface: string, divider: string): RowLook {
  const pressed = Color(onSurface).alpha(0.12);
  return { pressed: pressed.rgb().string(), hovered: pressed.fade(0.5).rgb().string(), divider };
}

interface WorkoutItemProps {
  workout: Workout;
  /** A change of the workout waits to be sent to the server. */
  isWaiting: boolean;
  /** The last row has no line under it. */
  isLast: boolean;
  look: RowLook;
  onOpen: (workout: Workout) => void;
}

// A row's two lines and the room around them, laid out as Paper's list item does, but fixed, so
// that the list knows where every row is without measuring it.
const ITEM_PADDING = 8;
const ITEM_LINES_MARGIN = 6;
const TITLE_LINE = 18;
const DATE_LINE = 16;

/** Where row `index` lies in the list, its divider included; text grows with the font scale. */
function itemLayout(_data: ArrayLike<Workout> | null | undefined, index: number) {
  const row =
    2 * (ITEM_PADDING + ITEM_LINES_MARGIN) + (TITLE_LINE + DATE_LINE) * PixelRatio.getFontScale();
  const length = row + StyleSheet.hairlineWidth;
  return { length, offset: spacing.xs + index * length, index };
}

/**
 * One workout of the month. Memoised: the list draws every row it holds each time its window
 * moves, and a row only changes with its own props. Built from plain texts on a plain pressable
 * in the look of Paper's list item, its divider a border of its own: the list mounts rows while
 * it scrolls, and Paper's item, ripple and divider cost several times as much to draw.
 */
const WorkoutItem = memo(function WorkoutItem({
  workout,
  isWaiting,
  isLast,
  look,
  onOpen,
}: WorkoutItemProps) {
  const theme = useAppTheme();
  const rowStyle = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.item,
    !isLast && { borderBottomColor: look.divider, borderBottomWidth: StyleSheet.hairlineWidth },
    (pressed || hovered === true) && { backgroundColor: pressed ? look.pressed : look.hovered },
  ];
  return (
    <Pressable style={rowStyle} accessibilityRole="button" onPress={() => onOpen(workout)}>
      <View style={styles.itemText}>
        <PlainText
          numberOfLines={1}
          style={[theme.fonts.default, styles.title, { color: theme.colors.onSurface }]}
        >
          {workout.name}
        </PlainText>
        <PlainText
          numberOfLines={1}
          style={[theme.fonts.default, styles.date, { color: theme.colors.onSurfaceVariant }]}
        >
          {DateTimeExtension.format(workout.planDate, 'yMMMEd', getDeviceLocaleTag())}
        </PlainText>
      </View>
      {isWaiting && <WaitingMark />}
      <StateMark workout={workout} />
    </Pressable>
  );
});

/** A workout's state: its text and its colour share the name. */
type MarkState = 'workoutDone' | 'workoutInProgress' | 'workoutOverdue' | 'workoutPlanned';

type MarkIcon = 'check-circle' | typeof IN_PROGRESS_ICON | 'alarm' | 'clock-outline';

/** Done and in progress do not follow the clock; the others turn overdue at this moment. */
function overdueFrom(workout: Workout): number | undefined {
  if (workout.completedAt !== undefined || Workout.isInProgress(workout)) return undefined;
  // Strictly later than a day after the plan date: from the next millisecond on.
  return workout.planDate.getTime() + OVERDUE_AFTER_MS + 1;
}

function markOf(workout: Workout, isOverdue: boolean): { icon: MarkIcon; state: MarkState } {
  if (workout.completedAt !== undefined) return { icon: 'check-circle', state: 'workoutDone' };
  if (Workout.isInProgress(workout)) return { icon: IN_PROGRESS_ICON, state: 'workoutInProgress' };
  if (isOverdue) return { icon: 'alarm', state: 'workoutOverdue' };
  return { icon: 'clock-outline', state: 'workoutPlanned' };
}

/** Compares with the time it is drawn, and draws again, alone, when the workout turns overdue. */
function StateMark({ workout }: { workout: Workout }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const { icon, state } = markOf(workout, useTimeReached(overdueFrom(workout)));
  return (
    <MaterialCommunityIcons
      name={icon}
      size={24}
      color={theme.colors[state]}
      style={styles.mark}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t[state]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  filter: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.xxxl },
  month: { flex: 1, textAlign: 'center' },
  // The last row scrolls clear of the floating button.
  list: { padding: spacing.xs, paddingBottom: fabClearance },
  item: {
    flexDirection: 'row',
    paddingVertical: ITEM_PADDING + ITEM_LINES_MARGIN,
    paddingRight: spacing.xl,
    cursor: 'pointer',
  },
  itemText: { flexGrow: 1, flexShrink: 1, justifyContent: 'center', paddingLeft: spacing.md },
  title: { textAlign: 'left', fontSize: fontSizes.md, lineHeight: TITLE_LINE },
  date: { textAlign: 'left', fontSize: fontSizes.listLine, lineHeight: DATE_LINE },
  mark: { alignSelf: 'center' },
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
});
