/*
 * Connects the outbox of changes made on this device with what the athlete sees of it. The outbox
 * state read through useOutbox feeds both the band and a dialog, and the dialog's buttons write
 * back to the same outbox instead of keeping state of their own. The dialog therefore stays until
 * the outbox reports neither handed-back entries nor unreadable ones.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { type OfflineTexts, offlineTexts } from '@/l10n/offlineTexts';
import { useAppStorage, useCurrentUser } from '@/session/AppStorage';
import { spacing } from '@/theme/scale';
import { AppDialog } from '@/widgets/AppDialog';
import { DialogButton } from '@/widgets/DialogButton';
import { OfflineBand } from '@/widgets/OfflineBand';

import { describeEntry } from './describe';
import { keepUser } from './keptUser';
import { type Entry, outbox } from './outbox';
import { isHandedBack } from './outboxMachine';
import { holdSender, kick, sendWaiting } from './sender';
import { forgetPrevious } from './sessionEnd';
import { useConnection, useOutbox } from './useOffline';

/**
 * Above every signed-in screen: the band that says the app is offline and what waits, and the
 * changes handed back, told with what was entered. While shown, it keeps the sender going; once
 * another tab has ended this one's sign-in, it signs this one out too.
 */
export function OfflineStatus() {
  const storage = useAppStorage();
  const user = useCurrentUser();
  const { online } = useConnection();
  const { entries, outbox: line, over } = useOutbox();
  const isFocused = useIsFocused();

  // What holdSender returns becomes the effect's cleanup, so the hold lasts from mount to unmount.
  useEffect(() => holdSender(), []);
  useEffect(() => {
    if (user === undefined) return;
    // A failed claim is swallowed here, and keepUser below does not wait for the claim to settle.
    sendWaiting(user.athlete.id).then(
      // Another athlete's data went with the claim: the rest of what was kept for them goes too.
      (claim) => {
        if (claim?.wiped !== undefined) void forgetPrevious(claim.wiped);
      },
      () => undefined,
    );
    keepUser(user);
  }, [user]);
  useEffect(() => {
    if (over) storage.endedElsewhere();
  }, [over, storage]);

  // Screens lower in the stack stay mounted with their own copy of this component; without the
  // focus check each of them would open the same dialog.
  return (
    <>
      <OfflineBand online={online} waiting={entries.length} busy={line.busy} />
      {isFocused && <HandedBack />}
    </>
  );
}

/** What was handed back, or did not read back from the device, while there is any. */
export function HandedBack() {
  const { handedBack, unreadable } = useOutbox();
  if (handedBack.length === 0 && unreadable === 0) return null;
  return <HandedBackDialog handedBack={handedBack} unreadable={unreadable} />;
}

/**
 * `why` is told apart by the key it has: `refused` holds the text to show, while `earlier` and the
 * remaining case take theirs from the translations. An entry not handed back gives an empty
 * reason.
 */
function reasonOf(entry: Entry, texts: OfflineTexts): string {
  if (!isHandedBack(entry)) return '';
  const { why } = entry.state;
  if ('refused' in why) return why.refused;
  return 'earlier' in why ? texts.earlierReason : texts.signInAgain;
}

function isEarlier(entry: Entry): boolean {
  return isHandedBack(entry) && 'earlier' in entry.state.why;
}

/**
 * Refused and earlier entries can be sent again; one handed back because the session ended can
 * only be discarded.
 */
function canRetry(entry: Entry): boolean {
  return isHandedBack(entry) && !('sessionEnded' in entry.state.why);
}

function HandedBackDialog({
  handedBack,
  unreadable,
}: {
  handedBack: readonly Entry[];
  unreadable: number;
}) {
  const { t, language } = useL10n();
  const texts = offlineTexts[language];
  // `every` is true for an empty list, so without the length check a dialog about unreadable
  // entries alone would get the title for earlier ones. A single refused entry among earlier ones
  // also switches to the general title.
  const earlier = handedBack.length > 0 && handedBack.every(isEarlier);
  const retryable = new Set(handedBack.filter(canRetry).map(({ id }) => id));
  const all = new Set(handedBack.map(({ id }) => id));

  // Serves the button and onCancel alike. With only unreadable entries `all` is empty, and
  // acknowledging them is what counts.
  const discard = () => {
    outbox.acknowledgeUnreadable();
    void outbox.discard(all).catch(() => undefined);
  };
  const tryAgain = () => {
    outbox.acknowledgeUnreadable();
    void (async () => {
      // The order matters: if the retry fails, neither the discard nor the kick runs, so no entry
      // is dropped after a failed retry. With two refused entries and one whose session ended,
      // `retryable` holds two ids and `all` three.
      await outbox.retry(retryable);
      await outbox.discard(all);
      kick();
    })().catch(() => undefined);
  };

  // With nothing to retry, a single button remains and reads as a plain confirmation, though it
  // still discards.
  return (
    <AppDialog
      title={earlier ? texts.earlierTitle : texts.notAcceptedTitle}
      onCancel={discard}
      dismissable={false}
    >
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.list}>
          {handedBack.length > 0 && (
            <Text>{earlier ? texts.earlierIntro : texts.notAcceptedIntro}</Text>
          )}
          {handedBack.map((entry) => (
            <Text key={entry.id}>
              {`${describeEntry(entry, t, texts)} (${reasonOf(entry, texts)})`}
            </Text>
          ))}
          {unreadable > 0 && <Text>{texts.unreadable(unreadable)}</Text>}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <DialogButton onPress={discard}>{retryable.size > 0 ? texts.discard : t.yes}</DialogButton>
        {retryable.size > 0 && <DialogButton onPress={tryAgain}>{texts.tryAgain}</DialogButton>}
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The height limit makes a long list scroll inside the dialog instead of pushing the buttons off
 * the screen.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 360 },
  list: { gap: spacing.xs, paddingVertical: spacing.xs },
});
