import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, FAB, List, Text } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { useLatestLoad } from '@/hooks/useLatestLoad';
import { useL10n } from '@/l10n';
import type { Workout } from '@/models/Workout';
import { useMoves } from '@/navigation/navigator';
import { getDeviceLocaleTag } from '@/platform/locale';
import { DrawerLayout } from '@/screens/drawer/DrawerLayout';
import { fabClearance, spacing } from '@/theme/scale';
import { type ColorRole, useAppTheme } from '@/theme/theme';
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
  const [filterDate, setFilterDate] = useState(() => new Date());
  // A refresh right after picking a month runs before the redraw, so the load reads the month here.
  const filterDateForLoad = useRef(filterDate);
  const [isPickerOpen, setPickerOpen] = useState(false);
  const { state, refresh } = useLatestLoad(async (): Promise<LoadedMonth> => ({
    workouts: await repository.getCurrentAthleteWorkouts(filterDateForLoad.current),
    loadedAt: new Date(),
  }));

  const handleMonthChosen = (firstOfMonth: Date) => {
    setPickerOpen(false);
    filterDateForLoad.current = firstOfMonth;
    setFilterDate(firstOfMonth);
    refresh();
  };

  const openWorkout = (workout: Workout) => {
    void moves.openForResult('/workout', { workoutId: workout.id }).then((changed) => {
      if (changed === true) refresh();
    });
  };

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

function MonthList({ loaded: { workouts, loadedAt }, onOpen, onRefresh }: MonthListProps) {
  return (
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
  );
}

interface WorkoutItemProps {
  workout: Workout;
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

type Mark = {
  icon: 'check-circle' | 'alarm' | 'clock-outline';
  color: ColorRole;
  label: 'workoutDone' | 'workoutOverdue' | 'workoutPlanned';
};

function markOf(workout: Workout, now: Date): Mark {
  if (workout.completedAt !== undefined)
    return { icon: 'check-circle', color: 'workoutDone', label: 'workoutDone' };
  if (now.getTime() > workout.planDate.getTime() + OVERDUE_AFTER_MS) {
    return { icon: 'alarm', color: 'workoutOverdue', label: 'workoutOverdue' };
  }
  return { icon: 'clock-outline', color: 'workoutPlanned', label: 'workoutPlanned' };
}

function StateMark({ workout, now }: { workout: Workout; now: Date }) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const { icon, color, label } = markOf(workout, now);
  return (
    <MaterialCommunityIcons
      name={icon}
      size={24}
      color={theme.colors[color]}
      style={styles.mark}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t[label]}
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
