import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiService } from '@/api/ApiService';
import { useAction } from '@/hooks/useAction';
import { useL10n } from '@/l10n';
import { useMoves } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { FormFrame, FormMessage } from '@/widgets/FormFrame';

/**
 * The route must carry `email`; it is read straight from the params and sent unchanged with both
 * requests.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/verification'>;

/** Confirms the address with the emailed code; the login screen lies below. */
export function VerificationScreen({ route }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  const { email } = route.params;
  const moves = useMoves();
  const [service] = useState(() => new ApiService());
  const [code, setCode] = useState('');
  const [verifyError, setVerifyError] = useState<string | undefined>();
  const [resendError, setResendError] = useState<string | undefined>();
  const [resendNotice, setResendNotice] = useState<string | undefined>();
  // Each button its own action: Resend works while Verify runs, and the other way round.
  const verifying = useAction();
  const resending = useAction();

  // Only the outcome of the latest action stays visible.
  const clearMessages = () => {
    setVerifyError(undefined);
    setResendError(undefined);
    setResendNotice(undefined);
  };

  const verify = () => {
    const started = verifying.run(() => service.verifyEmail(email, code), {
      // Verified, not signed in: the login screen below takes over, with what was typed there.
      onSuccess: () => moves.close(),
      onFailure: (failure) => setVerifyError(failure.getMessage()),
    });
    if (started) clearMessages();
  };

  const resend = () => {
    const started = resending.run(() => service.resendVerificationEmail(email), {
      onSuccess: () => setResendNotice(t.resent),
      onFailure: (failure) => setResendError(failure.getMessage()),
    });
    if (started) clearMessages();
  };

  return (
    <FormFrame
      busy={verifying.busy || resending.busy}
      header={
        <Text style={[styles.intro, { color: theme.colors.information }]}>
          {t.verificationIntro}
        </Text>
      }
      fields={[{ label: t.verificationCode, value: code, onChangeText: setCode, kind: 'code' }]}
      onSubmit={verify}
    >
      <Button mode="contained" onPress={verify} style={styles.gap}>
        {t.verify}
      </Button>
      <FormMessage text={verifyError} />
      <Button
        mode="contained"
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.onSecondary}
        onPress={resend}
        style={styles.gap}
      >
        {t.resend}
      </Button>
      <FormMessage text={resendError} />
      <FormMessage text={resendNotice} tone="notice" />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  // 10 below the top of the content, as the layout gives it, off the spacing scale.
  intro: { marginTop: 10, marginBottom: spacing.xs, textAlign: 'justify' },
  gap: { marginTop: spacing.lg },
});
