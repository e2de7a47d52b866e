import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ApiRepository } from '@/api/ApiRepository';
import { lazyClient, loadRepository } from '@/api/load';
import { useL10n } from '@/l10n';
import { fontSizes } from '@/theme/scale';
import { openWebAddress } from '@/widgets/openWebAddress';
import { useSnackbar } from '@/widgets/SnackbarHost';

/**
 * The update check: asks the server for a newer version and offers its download in a snack bar.
 * The snack bar goes through the root's host, so it also shows over whatever screen is shown by
 * the time the answer comes; a failed check shows nothing.
 */
export function useUpdateCheck(repository: () => Promise<ApiRepository>): () => void {
  const { t } = useL10n();
  const showSnackbar = useSnackbar();
  return useCallback(() => {
    repository()
      .then((loaded) => loaded.checkUpdate())
      .then(
        (address) => {
          if (address === undefined) return;
          showSnackbar({
            message: t.newVersionAvailable,
            textStyle: styles.updateText,
            colors: { bar: 'updateNotice', text: 'onUpdateNotice' },
            action: {
              label: t.download,
              color: 'updateDownload',
              onPress: () => openWebAddress(address, t),
            },
          });
        },
        () => undefined,
      );
  }, [repository, showSnackbar, t]);
}

/** The update check of a start without a stored token, which shows no splash screen. */
export function UpdateCheck() {
  const [repository] = useState(() => lazyClient(loadRepository));
  const checkUpdate = useEffectEvent(useUpdateCheck(repository));
  useEffect(() => checkUpdate(), []);
  return null;
}

const styles = StyleSheet.create({
  updateText: { fontWeight: '700', fontSize: fontSizes.sm },
});
