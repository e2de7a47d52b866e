import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { OrvaneException } from '@/api/OrvaneException';
import { useAction } from '@/hooks/useAction';
import { useIsMounted } from '@/hooks/useIsMounted';
import { useL10n } from '@/l10n';
import type { User } from '@/models/User';
import { linkFor } from '@/navigation/linking';
import { useMoves } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStorage } from '@/session/AppStorage';
import { forgetStoredSession } from '@/session/storedSession';
import { storedToken } from '@/session/token';
import { fontSizes, spacing } from '@/theme/scale';
import { CentredSpinner } from '@/widgets/CentredSpinner';
import { openWebAddress } from '@/widgets/openWebAddress';
import { RefreshWidget } from '@/widgets/RefreshWidget';
import { useSnackbar } from '@/widgets/SnackbarHost';

type Props = NativeStackScreenProps<RootStackParamList, '/'>;

/**
 * A user load that got no answer falls back to the user kept on the device, so that the app
 * opens on what it kept; any other failure, or nothing kept, stands.
 */
async function keptUserInstead(error: unknown): Promise<User> {
  if (!OrvaneException.from(error).lostConnection) throw error;
  const kept = await import('@/offline/keptUser').then(
    (module) => module.keptUser(),
    () => undefined,
  );
  if (kept === undefined) throw error;
  return kept;
}

/**
 * The home screen: sends the user on to the login or the workout list (or to the screens of the
 * address the app was opened at, once the session allows them), and offers updates.
 */
export function SplashScreen({ route }: Props) {
  const { t } = useL10n();
  const storage = useAppStorage();
  const moves = useMoves();
  const showSnackbar = useSnackbar();
  const [repository] = useState(() => new ApiRepository());
  const { busy: loading, run } = useAction();
  const [failure, setFailure] = useState<OrvaneException | undefined>();
  const isMounted = useIsMounted();
  const address = route.params?.link;

  // A store that cannot be read or written would fail every retry the same way, and so would a
  // token the server no longer accepts: the session starts anew from the login screen.
  const startOver = useCallback(() => {
    void forgetStoredSession().then(() => {
      if (isMounted()) moves.replace('/login');
    });
  }, [isMounted, moves]);

  const authCheck = useCallback(() => {
    storedToken.read().then(
      (token) => {
        if (!isMounted()) return;
        const link = address === undefined ? undefined : linkFor(address);
        if (token === undefined) {
          moves.replaceStack(
            link?.needsSession === false
              ? link.stack
              : [{ name: '/login', params: link === undefined ? undefined : { link: address } }],
          );
          return;
        }
        run(
          async () => {
            const user = await repository.getUser().catch(keptUserInstead);
            // Only the screen still shown changes the session.
            return (
              isMounted() &&
              storage.setUser(user).then(
                () => true,
                () => false,
              )
            );
          },
          {
            onSuccess: (stored) => {
              if (stored) moves.replaceStack(link?.stack ?? [{ name: '/workouts' }]);
              else startOver();
            },
            onFailure: setFailure,
          },
        );
      },
      () => {
        if (isMounted()) startOver();
      },
    );
  }, [address, isMounted, moves, repository, run, startOver, storage]);

  const checkUpdate = () => {
    // The snack bar goes through the root's host, so it also shows over whatever screen has
    // replaced this one by the time the answer comes.
    repository.checkUpdate().then(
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
      // No update offer is shown when the check fails.
      () => undefined,
    );
  };

  const startChecks = useEffectEvent(() => {
    // The token read is issued first; neither check waits for the other.
    authCheck();
    checkUpdate();
  });

  useEffect(() => startChecks(), []);

  if (loading) return <CentredSpinner size="large" />;
  if (failure === undefined) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <RefreshWidget onRefresh={authCheck} text={failure.getMessage()} error />
      {failure.code === 401 && (
        <Button mode="outlined" onPress={startOver} style={styles.signInAgain}>
          {t.loginButton}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  signInAgain: { alignSelf: 'center', marginBottom: spacing.xxxl },
  updateText: { fontWeight: '700', fontSize: fontSizes.sm },
});
