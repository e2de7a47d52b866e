import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useL10n } from '@/l10n';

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
  return (
    <Portal>
      <Dialog visible onDismiss={busy ? () => undefined : onDismiss} dismissable={!busy}>
        <Dialog.Title>{t.note}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={4}
            accessibilityLabel={t.note}
            value={text}
            onChangeText={setText}
            disabled={busy}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busy}>
            {t.cancel}
          </Button>
          <Button onPress={() => onSave(text)} disabled={busy} loading={busy}>
            {t.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
