import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { offlineTexts } from '@/l10n/offlineTexts';
import { useCurrentUser } from '@/session/AppStorage';
import { spacing } from '@/theme/scale';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';
import { OfflineBand } from '@/widgets/OfflineBand';

import { describeEntry } from './describe';
import { keepUser } from './keptUser';
import { type HandedBack, outbox } from './outbox';
import { holdSender } from './sender';
import { useConnection, useOutbox } from './useOffline';

/**
 * Above every signed-in screen: the band that says the app is offline and what waits, and the
 * changes the server refused, told back with what was entered. While shown, it keeps the sender
 * going.
 */
export function OfflineStatus() {
  const user = useCurrentUser();
  const { online } = useConnection();
  const { entries, handedBack } = useOutbox();
  const isFocused = useIsFocused();

  useEffect(() => holdSender(), []);
  useEffect(() => {
    if (user === undefined) return;
    outbox.open(user.athlete.id).catch(() => undefined);
    keepUser(user);
  }, [user]);

  return (
    <>
      <OfflineBand online={online} waiting={entries.length} />
      {isFocused && handedBack.length > 0 && (
        <HandedBackDialog handedBack={handedBack} onDismiss={() => void outbox.acknowledge()} />
      )}
    </>
  );
}

function HandedBackDialog({
  handedBack,
  onDismiss,
}: {
  handedBack: readonly HandedBack[];
  onDismiss: () => void;
}) {
  const { t, language } = useL10n();
  const texts = offlineTexts[language];
  return (
    <AppDialog title={texts.notAcceptedTitle} onCancel={onDismiss} dismissable={false}>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.list}>
          <Text>{texts.notAcceptedIntro}</Text>
          {handedBack.map(({ entry, reason }) => (
            <Text key={entry.id}>
              {`${describeEntry(entry, t, texts)} (${reason ?? texts.signInAgain})`}
            </Text>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <DialogButton onPress={onDismiss}>{t.yes}</DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360 },
  list: { gap: spacing.xs, paddingVertical: spacing.xs },
});
