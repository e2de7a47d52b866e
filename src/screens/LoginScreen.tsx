import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiRepository } from '@/api/ApiRepository';
import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { useIsMounted } from '@/hooks/useIsMounted';
import { useL10n } from '@/l10n';
import { linkFor } from '@/navigation/linking';
import { useMoves, useResults } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { openInBrowser } from '@/platform/browser';
import { useAppStorage } from '@/session/AppStorage';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { BusyBar } from '@/widgets/BusyBar';
import { FormField, type FormFieldHandle } from '@/widgets/FormField';
import { serviceHost, ServiceHostLink } from '@/widgets/ServiceHostLink';

const logo: number = require('../../assets/icon/logo.png');

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/** The sign-in form; the way to registration and to the service's web site. */
export function LoginScreen({ route }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const storage = useAppStorage();
  const moves = useMoves();
  const [api] = useState(() => ({ service: new ApiService(), repository: new ApiRepository() }));
  const [email, setEmail] = useState('');
  useResults('/verification', (verified) => {
    if (verified !== null) setEmail(verified);
  });
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const { busy, run } = useAction();
  const isMounted = useIsMounted();
  const passwordField = useRef<FormFieldHandle>(null);

  const login = () => {
    // Sent exactly as typed: the server alone judges the credentials.
    const started = run(
      async () => {
        await api.service.login(email, password);
        const user = await api.repository.getUser();
        // Only the screen still shown changes the session.
        if (isMounted()) await storage.setUser(user);
      },
      {
        onSuccess: () => {
          // The screens of an address asked for before the sign-in, else the list.
          const asked = route.params?.link;
          const link = asked === undefined ? undefined : linkFor(asked);
          if (link?.needsSession === true) moves.replaceStack(link.stack);
          else moves.replace('/workouts');
        },
        onFailure: (failure) => {
          if (__DEV__) console.debug(`Login failed with status ${failure.code}`, failure);
          switch (failure.code) {
            case 401:
              setError(t.loginOrPasswordInvalid);
              break;
            case 409:
              // The address is not confirmed yet.
              moves.open('/verification', { email });
              break;
            default:
              setError(failure.getMessage());
          }
        },
      },
    );
    if (started) setError(undefined);
  };

  const openServiceSite = () => {
    void openInBrowser(`https://${serviceHost()}`);
  };

  return (
    <View style={styles.fill}>
      <BusyBar visible={busy} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoArea}>
          <Image source={logo} style={styles.logo} resizeMode="contain" aria-hidden />
        </View>
        <FormField
          label={t.email}
          value={email}
          onChangeText={setEmail}
          kind="email"
          onEnter={{ next: () => passwordField.current?.focus() }}
        />
        <FormField
          ref={passwordField}
          label={t.password}
          value={password}
          onChangeText={setPassword}
          kind="password"
          onEnter={{ go: login }}
        />
        <Button mode="contained" onPress={login} style={styles.loginButton}>
          {t.loginButton}
        </Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.onSecondary}
          onPress={() => moves.open('/register')}
          style={styles.registerButton}
        >
          {t.register}
        </Button>
        {error !== undefined && (
          <Text style={[styles.error, { color: theme.colors.formError }]}>{error}</Text>
        )}
        <View style={styles.linkArea}>
          <ServiceHostLink onPress={openServiceSite} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
  logoArea: { flex: 1, minHeight: 140, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  loginButton: { marginTop: spacing.lg },
  registerButton: { marginTop: spacing.xxl },
  error: { marginTop: spacing.lg },
  linkArea: { flex: 1, minHeight: 60, alignItems: 'center', justifyContent: 'flex-end' },
});
