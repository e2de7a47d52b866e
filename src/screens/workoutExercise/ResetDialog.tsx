import { Button, Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import { AppDialog } from '@/widgets/AppDialog';

interface Props {
  approach: Approach;
  onDismiss: () => void;
  /** Resets the approach and every later one; the dialog closes before the call ends. */
  onConfirm: () => void;
}

export function ResetDialog({ approach, onDismiss, onConfirm }: Props) {
  const { t } = useL10n();
  const number = approach.sort + 1;
  return (
    <AppDialog title={`${t.resetApproachTitle}${number}`} onCancel={onDismiss}>
      <Dialog.Content>
        <Text>{t.workoutExerciseScreen_resetApproachDialogText(number)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t.no}</Button>
        <Button
          onPress={() => {
            onDismiss();
            onConfirm();
          }}
        >
          {t.yes}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
