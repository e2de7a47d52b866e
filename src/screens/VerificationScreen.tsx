import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { useL10n } from '@/l10n';
import { useCloseWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { BusyBar } from '@/widgets/BusyBar';
import { FormField } from '@/widgets/FormField';

type Props = NativeStackScreenProps<RootStackParamList, '/verification'>;

/** Confirms the address with the emailed code; the login screen lies below. */
export function VerificationScreen({ route }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const { email } = route.params;
  const closeWith = useCloseWithResult('/verification', () => null);
  const [service] = useState(() => new ApiService());
  const [code, setCode] = useState('');
  const [verifyError, setVerifyError] = useState<string | undefined>();
  const [resendError, setResendError] = useState<string | undefined>();
  const [resendNotice, setResendNotice] = useState<string | undefined>();
  const { busy, run } = useAction();

  // Only the outcome of the latest action stays visible.
  const clearMessages = () => {
    setVerifyError(undefined);
    setResendError(undefined);
    setResendNotice(undefined);
  };

  const verify = () => {
    const started = run(() => service.verifyEmail(email, code), {
      // Verified, not signed in: the login screen below takes over, with this address.
      onSuccess: () => closeWith(email),
      onFailure: (failure) => setVerifyError(failure.getMessage()),
    });
    if (started) clearMessages();
  };

  const resend = () => {
    const started = run(() => service.resendVerificationEmail(email), {
      onSuccess: () => setResendNotice(t.resent),
      onFailure: (failure) => setResendError(failure.getMessage()),
    });
    if (started) clearMessages();
  };

  return (
    <View style={styles.fill}>
      <BusyBar visible={busy} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.intro, { color: theme.colors.information }]}>
          {t.verificationIntro}
        </Text>
        <FormField
          label={t.verificationCode}
          value={code}
          onChangeText={setCode}
          kind="code"
          onEnter={{ go: verify }}
          style={styles.codeField}
        />
        <Button mode="contained" onPress={verify} style={styles.gap}>
          {t.verify}
        </Button>
        {verifyError !== undefined && (
          <Text style={[styles.gap, { color: theme.colors.formError }]}>{verifyError}</Text>
        )}
        <Button
          mode="contained"
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.onSecondary}
          onPress={resend}
          style={styles.gap}
        >
          {t.resend}
        </Button>
        {resendError !== undefined && (
          <Text style={[styles.gap, { color: theme.colors.formError }]}>{resendError}</Text>
        )}
        {resendNotice !== undefined && (
          <Text style={[styles.gap, { color: theme.colors.formNotice }]}>{resendNotice}</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  intro: { marginTop: spacing.sm, textAlign: 'justify' },
  codeField: { marginTop: spacing.md },
  gap: { marginTop: spacing.lg },
});
