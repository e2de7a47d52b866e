/*
 * Shows one athlete's profile from a load that is tied to an owner-specific kept copy. The screen
 * gives a hook both the server request and the description of that copy, and the hook's state
 * decides what LoadStateView shows. Once there is an athlete, the content turns each field into
 * plain text and lists the metrics below. Absent values become empty strings here, so the rows
 * themselves only lay out text.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { DateTimeExtension } from '@/extensions/DateTimeExtension';
import { formatDecimal } from '@/extensions/decimal';
import { type AppLocalizations, useL10n } from '@/l10n';
import type { Athlete } from '@/models/Athlete';
import { isAthlete } from '@/offline/keptShapes';
import { keptAs, keptKeys } from '@/offline/keptSources';
import { useKeptLoad } from '@/offline/useOffline';
import { getDeviceLocaleTag } from '@/platform/locale';
import { DrawerLayout } from '@/screens/drawer/DrawerLayout';
import { fontSizes, spacing } from '@/theme/scale';
import { LoadStateView } from '@/widgets/LoadStateView';

import { LogExport } from './LogExport';

/** The signed-in athlete's personal data and last metrics, read-only. */
export function AthleteProfileScreen() {
  const { t } = useL10n();
  // The initialiser runs on the first render only, so one repository serves the mounted screen
  // instead of a new one being built with every render.
  const [repository] = useState(() => new ApiRepository());
  const { state, refresh } = useKeptLoad(
    () => repository.getAthleteProfile(),
    (owner) => keptAs(owner, keptKeys.athlete, isAthlete),
  );
  // A refresh never fails and nothing here waits for its load to land.
  const reload = () => void refresh();

  // The content is a function of the athlete, so ProfileContent takes a complete Athlete and needs
  // no check for a missing one.
  return (
    <DrawerLayout title={t.profile}>
      <LoadStateView state={state} onRefresh={reload} spinnerSize="large">
        {(athlete) => <ProfileContent athlete={athlete} />}
      </LoadStateView>
    </DrawerLayout>
  );
}

function ProfileContent({ athlete }: { athlete: Athlete }) {
  // An absent birthday skips the formatter and leaves its row with a label and an empty value.
  const { t } = useL10n();
  // The device's own locale, which may differ from the language of the texts.
  const birthday =
    athlete.birthday === undefined
      ? ''
      : DateTimeExtension.format(athlete.birthday, 'yMd', getDeviceLocaleTag());

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.heading}>{t.profile}</Text>
      <ProfileRow label={t.birthday} value={birthday} />
      <ProfileRow label={t.sex} value={sexText(athlete.sex, t)} />
      <ProfileRow label={t.experience} value={athlete.experience ?? ''} />
      <ProfileRow label={t.physicalRestrictions} value={athlete.restriction ?? ''} />
      <ProfileRow label={t.food} value={athlete.food ?? ''} />
      <Text style={styles.heading}>{t.metrics}</Text>
      {athlete.lastMetrics.map((metric) => (
        <View key={metric.id} style={styles.row}>
          <Text style={[styles.label, styles.metricName]}>{metric.name}</Text>
          <Text style={[styles.value, styles.metricValue]}>{formatDecimal(metric.value)}</Text>
        </View>
      ))}
      <LogExport />
    </ScrollView>
  );
}

function ProfileRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, styles.rowLabel]}>{label}</Text>
      <Text style={[styles.value, styles.rowValue]}>{value}</Text>
    </View>
  );
}

/** Only exactly "M" reads as male; any other value the server sends reads as female. */
function sexText(sex: string | undefined, t: AppLocalizations): string {
  // This test has to come first: without it an absent sex would fall through to the female text.
  // An empty string is not undefined, so it does read as female.
  if (sex === undefined) return '';
  return sex === 'M' ? t.male : t.female;
}

/**
 * Flex shares set the columns: in a row 300 wide, a profile label gets 200 and its value 100,
 * while a metric's name gets 225 and its value 75.
 */
const styles = StyleSheet.create({
  content: { margin: spacing.xs, paddingBottom: spacing.md },
  heading: { fontSize: fontSizes.xl, fontWeight: 'bold', marginVertical: spacing.lg },
  row: { flexDirection: 'row', paddingVertical: spacing.xxs },
  label: { fontSize: fontSizes.lg, fontWeight: 'bold' },
  value: { fontSize: fontSizes.lg },
  rowLabel: { flex: 2 },
  rowValue: { flex: 1 },
  metricName: { flex: 3 },
  metricValue: { flex: 1 },
});
