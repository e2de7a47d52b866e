import { useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useL10n } from '@/l10n';

export function LoginScreen() {
  const t = useL10n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View>
      <TextInput label={t.email} value={email} onChangeText={setEmail} />
      <TextInput label={t.password} value={password} onChangeText={setPassword} secureTextEntry />
      <Button mode="contained">{t.loginButton}</Button>
    </View>
  );
}
