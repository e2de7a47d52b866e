/*
 * Exports the owner's workout log: a press reads the log from the device, turns it into CSV text
 * and passes it to the platform's share function under a dated name. An empty log or a failed
 * share ends in a toast instead.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { logTexts } from '@/l10n/logTexts';
import { CSV_MIME_TYPE, doneCsv } from '@/offline/doneCsv';
import { doneLog } from '@/offline/doneLog';
import { useOwner } from '@/offline/useOffline';
import { shareTextFile } from '@/platform/logExport';
import { showToast } from '@/platform/toast';
import { fontSizes, spacing } from '@/theme/scale';

/** "orvane-2026-05-15.csv", by the device's calendar. */
function fileName(now: Date): string {
  // getMonth counts from zero, so May arrives as 4, becomes 5 and is padded to "05".
  const pad = (value: number) => String(value).padStart(2, '0');
  return `orvane-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

/** The athlete's log on this device, handed over as a CSV file; one export at a time. */
export function LogExport() {
  const { language } = useL10n();
  const texts = logTexts[language];
  const owner = useOwner();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. A second press before
  // that render is therefore stopped by the ref; busy serves the button's look.
  const running = useRef(false);

  const exportLog = async (athleteId: string) => {
    const log = await doneLog.read(athleteId);
    // An empty log stops here, so no file without entries is offered.
    if (log.length === 0) {
      showToast(texts.exportNothing);
      return;
    }
    try {
      await shareTextFile({
        name: fileName(new Date()),
        mimeType: CSV_MIME_TYPE,
        text: doneCsv(log),
        title: texts.exportLog,
      });
    } catch {
      showToast(texts.exportFailed);
    }
  };

  const press = () => {
    if (owner === undefined || running.current) return;
    running.current = true;
    setBusy(true);
    // Both flags are released however the export ends, otherwise the button would stay disabled.
    void exportLog(owner).finally(() => {
      running.current = false;
      setBusy(false);
    });
  };

  return (
    <View style={styles.export}>
      <Button
        mode="outlined"
        icon="file-delimited-outline"
        onPress={press}
        disabled={busy || owner === undefined}
        loading={busy}
      >
        {texts.exportLog}
      </Button>
      <Text style={styles.note}>{texts.exportNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  export: { marginTop: spacing.xl, gap: spacing.xs },
  note: { fontSize: fontSizes.listLine },
});
