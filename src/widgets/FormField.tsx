import type { Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { spacing } from '@/theme/scale';

export type FormFieldKind = 'name' | 'email' | 'password' | 'newPassword' | 'code';

/** What each kind of form field asks of the keyboard and of autofill. */
const byKind: Record<FormFieldKind, Partial<TextInputProps>> = {
  name: { autoComplete: 'name' },
  // The ordinary text keyboard: addresses are sent exactly as typed.
  email: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' },
  password: { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'current-password' },
  newPassword: { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password' },
  // A numeric keyboard, though the field takes any text.
  code: { keyboardType: 'numeric', autoComplete: 'one-time-code' },
};

/** What a form moves focus with. */
export type FormFieldHandle = NativeTextInput;

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  kind: FormFieldKind;
  /**
   * What Enter (the keyboard's action key) does: `next` moves on to the next field, keeping the
   * keyboard up; `go` presses the form's main button.
   */
  onEnter: { next: () => void } | { go: () => void };
  ref?: Ref<FormFieldHandle>;
}

/** An outlined form field whose label is also its accessible name. */
export function FormField({ label, value, onChangeText, kind, onEnter, ref }: Props) {
  const enter =
    'next' in onEnter
      ? ({
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: onEnter.next,
        } as const)
      : ({
          returnKeyType: 'go',
          submitBehavior: 'blurAndSubmit',
          onSubmitEditing: onEnter.go,
        } as const);
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      {...byKind[kind]}
      {...enter}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.xs },
});
