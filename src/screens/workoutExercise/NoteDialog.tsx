import { useState } from 'react';
import { Platform } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';

/** The field's height, in layout units: four lines at first, growing with the text to about nine. */
const MIN_HEIGHT = 100;
const MAX_HEIGHT = 200;

interface Props {
  /** The stored note; every opening starts from it, not from what was typed before. */
  note: string;
  /** The note is on its way: the dialog waits, and can be neither edited nor closed. */
  busy: boolean;
  onDismiss: () => void;
  /**
   * Gets the text exactly as typed, untrimmed. The screen closes the dialog once the server has
   * taken it, so a refused save leaves the text in place.
   */
  onSave: (note: string) => void;
}

export function NoteDialog({ note, busy, onDismiss, onSave }: Props) {
  const { t } = useL10n();
  const [text, setText] = useState(note);
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <AppDialog title={t.note} onCancel={busy ? () => undefined : onDismiss} dismissable={!busy}>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          multiline
          accessibilityLabel={t.note}
          value={text}
          onChangeText={setText}
          disabled={busy}
          // On the web the dialog moves focus in itself, once it knows where to give it back.
          autoFocus={Platform.OS !== 'web'}
          onContentSizeChange={({ nativeEvent }) =>
            setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, nativeEvent.contentSize.height)))
          }
          style={{ height }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onDismiss} disabled={busy}>
          {t.cancel}
        </DialogButton>
        <DialogButton onPress={() => onSave(text)} disabled={busy} loading={busy}>
          {t.save}
        </DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}
