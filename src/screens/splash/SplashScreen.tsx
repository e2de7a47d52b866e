import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@/l10n';
import type { RootStackParamList } from '@/navigation/routes';
import { spacing } from '@/theme/scale';
import { CentredSpinner } from '@/widgets/CentredSpinner';
import { RefreshWidget } from '@/widgets/RefreshWidget';

import { useStartupChecks } from './useStartupChecks';

type Props = NativeStackScreenProps<RootStackParamList, '/'>;

// What a refused session had waiting, told once; its code comes with the signed-in screens'.
const HandedBack = lazy(() =>
  import('@/offline/OfflineStatus').then((module) => ({ default: module.HandedBack })),
);

/**
 * The home screen while a token is stored: sends the user on to the workout list (or to the
 * screens of the address the app was opened at, once the session allows them), and offers
 * updates.
 */
export function SplashScreen({ route }: Props) {
  const { t } = useL10n();
  const { loading, failure, checkSession, startOver } = useStartupChecks(route.params?.link);

  if (loading) return <CentredSpinner size="large" />;
  if (failure === undefined) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <RefreshWidget onRefresh={checkSession} text={failure.getMessage()} error />
      {failure.code === 401 && (
        <>
          <Button mode="outlined" onPress={startOver} style={styles.signInAgain}>
            {t.loginButton}
          </Button>
          <Suspense fallback={null}>
            <HandedBack />
          </Suspense>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  signInAgain: { alignSelf: 'center', marginBottom: spacing.xxxl },
});
