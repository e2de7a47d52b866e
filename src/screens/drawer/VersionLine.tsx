/*
 * Shows a centred line with the localised version label, filling in the number once the
 * asynchronous lookup answers.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Helper } from '@/api/Helper';
import { useIsMounted } from '@/hooks/useIsMounted';
import { useL10n } from '@/l10n';
import { spacing } from '@/theme/scale';

/** Asks for the version each time the drawer draws; stays without a number if it cannot. */
export function VersionLine() {
  const { t } = useL10n();
  const [version, setVersion] = useState<string | undefined>();
  const isMounted = useIsMounted();

  useEffect(() => {
    Helper.getAppVersion().then(
      (name) => {
        // The lookup can settle after the drawer has gone, so the state is touched only while
        // mounted.
        if (isMounted()) setVersion(name);
      },
      () => undefined,
    );
  }, [isMounted]);

  // Until then the label and its colon stand alone.
  return <Text style={styles.version}>{`${t.version}: ${version ?? ''}`}</Text>;
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', marginTop: spacing.md },
});
