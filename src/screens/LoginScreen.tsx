/*
 * Signs a user in and moves on to the right screen. A press loads the client code, logs in,
 * fetches the user and stores it as the session; only after that does the success handler choose
 * the next stack. Failures are sorted by status code into a message on the form or a move to the
 * verification screen. The typed values live in this component's state, so they last as long as
 * the screen stays mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { lazyClient, loadRepository, loadService } from '@/api/load';
import { useAction } from '@/hooks/useAction';
import { useIsMounted } from '@/hooks/useIsMounted';
import { useL10n } from '@/l10n';
import { linkFor } from '@/navigation/linking';
import { useMoves } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { openInBrowser } from '@/platform/browser';
import { useAppStorage } from '@/session/AppStorage';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { FormFrame, FormMessage } from '@/widgets/FormFrame';
import { serviceHost, ServiceHostLink } from '@/widgets/ServiceHostLink';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the number type.
 */
const logo: number = require('../../assets/icon/logo.png');

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/** The sign-in form; the way to registration and to the service's web site. */
export function LoginScreen({ route }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const storage = useAppStorage();
  const moves = useMoves();
  // Made with the first press: the form is drawn before the server client's code is in.
  const [api] = useState(() => lazyClient(() => Promise.all([loadService(), loadRepository()])));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const { busy, run } = useAction();
  const isMounted = useIsMounted();

  const login = () => {
    // Sent exactly as typed: the server alone judges the credentials.
    const started = run(
      async () => {
        // Loading the code is part of the action, so a failed import rejects the same promise as a
        // refused login and reaches the same failure handling.
        const [service, repository] = await api();
        await service.login(email, password);
        // The user is requested only after the login has resolved; a refused login throws before
        // this line and leaves the session untouched.
        const user = await repository.getUser();
        // Only the screen still shown changes the session.
        if (isMounted()) await storage.setUser(user);
      },
      {
        onSuccess: () => {
          // The screens of an address asked for before the sign-in, else the list.
          const asked = route.params?.link;
          // Without an asked address there is nothing to look up. An address that yields no link,
          // or a link whose screens need no session, also ends at the workout list.
          const link = asked === undefined ? undefined : linkFor(asked);
          if (link?.needsSession === true) moves.replaceStack(link.stack);
          else moves.replace('/workouts');
        },
        onFailure: (failure) => {
          if (__DEV__) console.debug(`Login failed with status ${failure.code}`, failure);
          // A 401 gets the form's own wording, while other codes show the failure's message. A 409
          // sets no message, because the user is taken to the verification screen with the address
          // as typed.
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
    // The old message is cleared only when run reports a start; a press that starts nothing leaves
    // it standing.
    if (started) setError(undefined);
  };

  const openServiceSite = () => {
    void openInBrowser(`https://${serviceHost()}`);
  };

  return (
    <FormFrame
      busy={busy}
      header={
        <View style={styles.logoArea}>
          <Image source={logo} style={styles.logo} resizeMode="contain" aria-hidden />
        </View>
      }
      fields={[
        { label: t.email, value: email, onChangeText: setEmail, kind: 'email' },
        { label: t.password, value: password, onChangeText: setPassword, kind: 'password' },
      ]}
      onSubmit={login}
      contentStyle={styles.content}
    >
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
      <FormMessage text={error} />
      <View style={styles.linkArea}>
        <ServiceHostLink onPress={openServiceSite} />
      </View>
    </FormFrame>
  );
}

/**
 * The logo area and the link area both have flex 1, so they share the form's spare height and keep
 * the fields between them, down to their minimum heights of 140 and 60.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.md },
  logoArea: { flex: 1, minHeight: 140, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  loginButton: { marginTop: spacing.lg },
  // 30 below the login button, as the layout gives it, off the spacing scale.
  registerButton: { marginTop: 30 },
  linkArea: { flex: 1, minHeight: 60, alignItems: 'center', justifyContent: 'flex-end' },
});
