import { Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';

interface Props {
  /** Approaches completed, and in all. */
  done: number;
  total: number;
  onCancel: () => void;
  /** Completes the workout; the dialog closes before the call ends. */
  onConfirm: () => void;
}

/** Asked before completing a workout with approaches still open: one stray tap would end it. */
export function CompleteDialog({ done, total, onCancel, onConfirm }: Props) {
  const { t } = useL10n();
  return (
    <AppDialog title={t.completeWorkoutQuestion} onCancel={onCancel}>
      <Dialog.Content>
        <Text>{t.workoutScreen_approachesDone(done, total)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>{t.cancel}</DialogButton>
        <DialogButton onPress={onConfirm}>{t.complete}</DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}
