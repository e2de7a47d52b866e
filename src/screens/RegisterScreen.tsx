/*
 * Keeps the four typed texts and a single message in state, and sends the texts through the run
 * function of useAction. Local checks come first and stop the sending; a failure from the service
 * lands in the same message slot. Success swaps the screen for the verification, which receives
 * the email. Return keys lead from field to field through refs, and the last one sends the form
 * like the button does.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { useL10n } from '@/l10n';
import { useMoves } from '@/navigation/navigator';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { BusyBar } from '@/widgets/BusyBar';
import { FormField, type FormFieldHandle } from '@/widgets/FormField';

/** A new account: name, address and password twice, checked here before anything is sent. */
export function RegisterScreen() {
  const { t } = useL10n();
  const theme = useAppTheme();
  const moves = useMoves();
  // The initialiser function runs on the first render only, so one service instance lasts as long
  // as the screen.
  const [service] = useState(() => new ApiService());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Undefined means that no message is shown; a new message takes the place of the old one.
  const [error, setError] = useState<string | undefined>();
  const { busy, run } = useAction();
  const emailField = useRef<FormFieldHandle>(null);
  const passwordField = useRef<FormFieldHandle>(null);
  const confirmationField = useRef<FormFieldHandle>(null);

  // Shared by the button and the last field's Go key, so both ways go through the same checks.
  const register = () => {
    // A missing field is reported before differing passwords.
    if ([name, email, password, confirmation].some((field) => field.trim() === '')) {
      setError(t.allFieldsRequired);
      return;
    }
    // Compared exactly as typed: 'secret ' and 'secret' differ, and so do 'Secret' and 'secret'.
    if (password !== confirmation) {
      setError(t.passwordsNotEqual);
      return;
    }
    // The checks trim; what is sent is exactly what was typed.
    const started = run(() => service.register(name, email, password, confirmation), {
      // Replacing takes the filled form off the stack, so going back from the verification does
      // not return to it.
      onSuccess: () => {
        moves.replace('/verification', { email });
      },
      onFailure: (failure) => setError(failure.getMessage()),
    });
    // The old message is cleared only if run reports a start; otherwise it stays on screen.
    if (started) setError(undefined);
  };

  // With the "handled" setting, a tap on the button while the keyboard is open presses it at once
  // instead of only closing the keyboard. The focus callbacks read their refs when the key is
  // pressed, because the refs are still null during the first render.
  return (
    <View style={styles.fill}>
      <BusyBar visible={busy} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField
          label={t.fullName}
          value={name}
          onChangeText={setName}
          kind="name"
          onEnter={{ next: () => emailField.current?.focus() }}
        />
        <FormField
          ref={emailField}
          label={t.registerEmail}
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
          kind="newPassword"
          onEnter={{ next: () => confirmationField.current?.focus() }}
        />
        <FormField
          ref={confirmationField}
          label={t.confirmPassword}
          value={confirmation}
          onChangeText={setConfirmation}
          kind="newPassword"
          onEnter={{ go: register }}
        />
        <Button mode="contained" onPress={register} style={styles.button}>
          {t.register}
        </Button>
        {error !== undefined && (
          <Text style={[styles.error, { color: theme.colors.formError }]}>{error}</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: spacing.xl },
  button: { marginTop: spacing.lg },
  error: { marginTop: spacing.lg },
});
