import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useL10n } from '@/l10n';

interface Props {
  /** The stored note; every opening starts from it, not from what was typed before. */
  note: string;
  onDismiss: () => void;
  /** Gets the text exactly as typed, untrimmed. */
  onSave: (note: string) => void;
}

export function NoteDialog({ note, onDismiss, onSave }: Props) {
  const { t } = useL10n();
  const [text, setText] = useState(note);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>{t.note}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={4}
            accessibilityLabel={t.note}
            value={text}
            onChangeText={setText}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t.cancel}</Button>
          <Button
            onPress={() => {
              onDismiss();
              onSave(text);
            }}
          >
            {t.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
