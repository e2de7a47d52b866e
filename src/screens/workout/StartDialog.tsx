import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { useL10n } from '@/l10n';
import type { Workout } from '@/models/Workout';
import { getDeviceLocaleTag } from '@/platform/locale';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';

interface Props {
  /** The other workout, in progress. */
  running: Workout;
  onCancel: () => void;
  /** Opens the running workout in place of this one. */
  onContinue: () => void;
  onStart: () => void;
}

/** Asked before starting a workout while another runs: the athlete may mean to go back to it. */
export function StartDialog({ running, onCancel, onContinue, onStart }: Props) {
  const { t } = useL10n();
  const date = DateTimeExtension.format(running.planDate, 'yMMMEd', getDeviceLocaleTag());
  return (
    <AppDialog title={t.otherWorkoutRunning} onCancel={onCancel}>
      <Dialog.Content>
        <Text>{t.workoutScreen_otherRunning(running.name, date)}</Text>
      </Dialog.Content>
      {/* Three actions wrap on a small phone rather than squeeze. */}
      <Dialog.Actions style={styles.actions}>
        <DialogButton onPress={onCancel}>{t.cancel}</DialogButton>
        <DialogButton onPress={onStart}>{t.startAnyway}</DialogButton>
        <DialogButton onPress={onContinue}>{t.continueRunning}</DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
