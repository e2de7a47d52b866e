/*
 * Asks whether to reset an approach, naming it by number in both the title and the text. No and a
 * dismissal just close the dialog, while Yes closes it and then confirms.
 */
import { Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';

interface Props {
  approach: Approach;
  onDismiss: () => void;
  /** Resets the approach and every later one; the dialog closes before the call ends. */
  onConfirm: () => void;
}

export function ResetDialog({ approach, onDismiss, onConfirm }: Props) {
  const { t } = useL10n();
  // `sort` counts from 0, so the approach with `sort` 2 is shown as number 3.
  const number = approach.sort + 1;
  return (
    <AppDialog title={`${t.resetApproachTitle}${number}`} onCancel={onDismiss}>
      <Dialog.Content>
        <Text>{t.workoutExerciseScreen_resetApproachDialogText(number)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onDismiss}>{t.no}</DialogButton>
        <DialogButton
          onPress={() => {
            onDismiss();
            onConfirm();
          }}
        >
          {t.yes}
        </DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}
