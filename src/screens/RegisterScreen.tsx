/*
 * Creates an account from four typed fields and leads on to the verification of its address. Local
 * checks run first and end the attempt with a message; only input that passes them reaches the
 * service. Success hands the typed address to the next screen, while a failure shows its text in
 * the same place as the local checks.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { useL10n } from '@/l10n';
import { useMoves } from '@/navigation/navigator';
import { spacing } from '@/theme/scale';
import { FormFrame, FormMessage } from '@/widgets/FormFrame';

/** A new account: name, address and password twice, checked here before anything is sent. */
export function RegisterScreen() {
  const { t } = useL10n();
  const moves = useMoves();
  const [service] = useState(() => new ApiService());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | undefined>();
  const { busy, run } = useAction();

  // The button and the form's submit share this function, so neither can get round the checks. A
  // name of only spaces counts as missing, whereas an address with a leading space passes and is
  // sent with that space.
  const register = () => {
    // A missing field is reported before differing passwords.
    if ([name, email, password, confirmation].some((field) => field.trim() === '')) {
      setError(t.allFieldsRequired);
      return;
    }
    // The comparison does not trim, so "secret" and "secret " count as different.
    if (password !== confirmation) {
      setError(t.passwordsNotEqual);
      return;
    }
    // The checks trim; what is sent is exactly what was typed.
    const started = run(() => service.register(name, email, password, confirmation), {
      onSuccess: () => {
        // Replacing this screen keeps the filled registration form out of the back path: leaving
        // verification leads to the screen below, not here.
        moves.replace('/verification', { email });
      },
      onFailure: (failure) => setError(failure.getMessage()),
    });
    // Cleared only after a real start, so a press that starts nothing does not wipe the message.
    if (started) setError(undefined);
  };

  return (
    <FormFrame
      busy={busy}
      fields={[
        { label: t.fullName, value: name, onChangeText: setName, kind: 'name' },
        { label: t.registerEmail, value: email, onChangeText: setEmail, kind: 'email' },
        { label: t.password, value: password, onChangeText: setPassword, kind: 'newPassword' },
        {
          label: t.confirmPassword,
          value: confirmation,
          onChangeText: setConfirmation,
          kind: 'newPassword',
        },
      ]}
      onSubmit={register}
      contentStyle={styles.content}
    >
      <Button mode="contained" onPress={register} style={styles.button}>
        {t.register}
      </Button>
      <FormMessage text={error} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.xl },
  button: { marginTop: spacing.lg },
});
