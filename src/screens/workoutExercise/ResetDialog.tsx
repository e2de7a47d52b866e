import { Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';

interface Props {
  title: string;
  /** The question, naming what would be reset. */
  text: string;
  onDismiss: () => void;
  /** Resets; the dialog closes before the call ends. */
  onConfirm: () => void;
}

/** Asked before results are taken back, for one approach and the later ones, or for all. */
export function ResetDialog({ title, text, onDismiss, onConfirm }: Props) {
  const { t } = useL10n();
  return (
    <AppDialog title={title} onCancel={onDismiss}>
      <Dialog.Content>
        <Text>{text}</Text>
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
