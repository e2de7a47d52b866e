/*
 * Shows one month of planned workouts and keeps the list in step with the chosen month and with
 * changes made on the workout screen. Picking a month, pulling the list down and a changed result
 * from '/workout' all lead to the same refresh, and the answer travels to the list together with
 * the moment it arrived. From that pair the rows derive their marks and the banner finds the
 * workout to go back to, so no mark is stored. The month is held twice, as state for drawing and
 * as a ref for loading, and the ref has to be written before a refresh.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, FAB, List, Text } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { useLatestLoad } from '@/hooks/useLatestLoad';
import { useL10n } from '@/l10n';
import { Workout } from '@/models/Workout';
import { useMoves, useResults } from '@/navigation/navigator';
import { getDeviceLocaleTag } from '@/platform/locale';
import { DrawerLayout } from '@/screens/drawer/DrawerLayout';
import { fabClearance, spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { AppIconButton } from '@/widgets/AppIconButton';
import { LoadStateView } from '@/widgets/LoadStateView';
import { MonthPickerDialog } from '@/widgets/MonthPickerDialog';
import { openWebAddress } from '@/widgets/openWebAddress';

/** A workout not completed within a day of its plan date is overdue. */
const OVERDUE_AFTER_MS = 24 * 60 * 60 * 1000;

interface LoadedMonth {
  workouts: Workout[];
  /** The marks compare plan dates with this moment, taken when the answer arrived. */
  loadedAt: Date;
}

/** The athlete's home screen: one month's planned workouts. */
export function WorkoutListScreen() {
  const { t } = useL10n();
  const theme = useAppTheme();
  const moves = useMoves();
  const [repository] = useState(() => new ApiRepository());
  // Starts as the present moment, whatever the day, so readers should rely on its year and month
  // alone; the bar formats just those two.
  const [filterDate, setFilterDate] = useState(() => new Date());
  // A refresh right after picking a month runs before the redraw, so the load reads the month here.
  const filterDateForLoad = useRef(filterDate);
  const [isPickerOpen, setPickerOpen] = useState(false);
  // The properties are evaluated in order, so loadedAt is read after the await. Put first, it
  // would hold the time the request began, and a slow answer would be marked against an older
  // moment.
  const { state, refresh } = useLatestLoad(async (): Promise<LoadedMonth> => ({
    workouts: await repository.getCurrentAthleteWorkouts(filterDateForLoad.current),
    loadedAt: new Date(),
  }));

  // The ref must change before refresh() is called. With the two swapped, going from May to June
  // could request May again under a bar that says June.
  const handleMonthChosen = (firstOfMonth: Date) => {
    setPickerOpen(false);
    filterDateForLoad.current = firstOfMonth;
    setFilterDate(firstOfMonth);
    refresh();
  };

  const openWorkout = (workout: Workout) => {
    moves.open('/workout', { workoutId: workout.id });
  };
  // Also from a workout screen rebuilt from an address, which this screen did not open.
  useResults('/workout', (changed) => {
    // Closing a workout without having changed it costs no request here.
    if (changed) refresh();
  });

  const goToWebCalendar = () => {
    // The address is requested anew on each press and not kept between presses.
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
          onRefresh={refresh}
          empty={{
            when: ({ workouts }) => workouts.length === 0,
            text: `${t.noDataFound}\n${t.addWorkoutToCalendar}`,
          }}
          pullable
        >
          {(loaded) => <MonthList loaded={loaded} onOpen={openWorkout} onRefresh={refresh} />}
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
  loaded: LoadedMonth;
  onOpen: (workout: Workout) => void;
  onRefresh: () => void;
}

/**
 * The banner stands outside the FlatList, so it stays in place while the rows scroll. Its workout
 * is not taken out of the data and also appears as an ordinary row.
 */
function MonthList({ loaded: { workouts, loadedAt }, onOpen, onRefresh }: MonthListProps) {
  const toContinue = lastResumed(workouts);
  return (
    <>
      {toContinue !== undefined && (
        <ContinueBanner workout={toContinue} onPress={() => onOpen(toContinue)} />
      )}
      <FlatList
        data={workouts}
        keyExtractor={(workout) => workout.id}
        renderItem={({ item }) => (
          <WorkoutItem workout={item} now={loadedAt} onPress={() => onOpen(item)} />
        )}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        initialNumToRender={15}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />
    </>
  );
}

/** The workout the athlete was in last: of those in progress, the one resumed last. */
function lastResumed(workouts: Workout[]): Workout | undefined {
  // A workout in progress without a resume time counts as 0, the epoch: it loses to one that has a
  // time, yet is still picked when it is the only one.
  const resumedAt = (workout: Workout) => workout.resumedAt?.getTime() ?? 0;
  // With resume times 09:00, 11:00 and 10:00 the second is kept, because the third is not later.
  // The comparison is strict, so on a tie the earlier one in the list stays. The explicit
  // undefined start makes an empty selection return undefined, where reduce without it would
  // throw, and then no banner is drawn.
  return workouts
    .filter(Workout.isInProgress)
    .reduce<Workout | undefined>(
      (last, workout) =>
        last === undefined || resumedAt(workout) > resumedAt(last) ? workout : last,
      undefined,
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

interface WorkoutItemProps {
  workout: Workout;
  /**
   * The moment of the load and not a running clock: a row left on screen does not turn overdue
   * until the next load.
   */
  now: Date;
  onPress: () => void;
}

function WorkoutItem({ workout, now, onPress }: WorkoutItemProps) {
  return (
    <List.Item
      title={workout.name}
      description={DateTimeExtension.format(workout.planDate, 'yMMMEd', getDeviceLocaleTag())}
      accessibilityRole="button"
      onPress={onPress}
      right={() => <StateMark workout={workout} now={now} />}
    />
  );
}

/** A workout's state: its text and its colour share the name. */
type MarkState = 'workoutDone' | 'workoutInProgress' | 'workoutOverdue' | 'workoutPlanned';

type MarkIcon = 'check-circle' | typeof IN_PROGRESS_ICON | 'alarm' | 'clock-outline';

/**
 * The order of the tests decides the mark. Completed comes before in progress, and in progress
 * before overdue, so a workout being done days late shows as in progress and not as overdue.
 */
function markOf(workout: Workout, now: Date): { icon: MarkIcon; state: MarkState } {
  if (workout.completedAt !== undefined) return { icon: 'check-circle', state: 'workoutDone' };
  if (Workout.isInProgress(workout)) return { icon: IN_PROGRESS_ICON, state: 'workoutInProgress' };
  // For a plan date of 10 May 00:00 the limit is 11 May 00:00. Exactly then the workout still
  // counts as planned; one millisecond later it is overdue.
  if (now.getTime() > workout.planDate.getTime() + OVERDUE_AFTER_MS) {
    return { icon: 'alarm', state: 'workoutOverdue' };
  }
  return { icon: 'clock-outline', state: 'workoutPlanned' };
}

function StateMark({ workout, now }: { workout: Workout; now: Date }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  // The state name is the key for both the colour and the spoken label, so a new MarkState needs
  // an entry in the theme's colours and in the translations.
  const { icon, state } = markOf(workout, now);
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
  mark: { alignSelf: 'center' },
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
});
