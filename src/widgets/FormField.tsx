import { StyleSheet, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { spacing } from '@/theme/scale';

type Kind = 'name' | 'email' | 'password' | 'newPassword' | 'code';

/** What each kind of form field asks of the keyboard and of autofill. */
const byKind: Record<Kind, Partial<TextInputProps>> = {
  name: { autoComplete: 'name' },
  // The ordinary text keyboard: addresses are sent exactly as typed.
  email: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' },
  password: { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'password' },
  newPassword: { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password' },
  // A numeric keyboard, though the field takes any text.
  code: { keyboardType: 'numeric', autoComplete: 'one-time-code' },
};

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  kind: Kind;
  style?: TextStyle;
}

/** An outlined form field whose label is also its accessible name. */
export function FormField({ label, value, onChangeText, kind, style }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      {...byKind[kind]}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.xs },
});
