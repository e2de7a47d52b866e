import { type Ref, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';

import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/** Material's outlined field sets its label this far in from either side. */
const LABEL_INSET = 16;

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

/**
 * An outlined form field whose label is also its accessible name. Material's label takes one
 * line inside the field; one too long for it (a long language on a small phone) stands whole
 * above the field instead, on two lines or more, rather than cut.
 */
export function FormField({ label, value, onChangeText, kind, onEnter, ref }: Props) {
  const theme = useAppTheme();
  const labelFont = theme.fonts.bodyLarge;
  const [isLong, setLong] = useState(false);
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
    <View style={styles.field}>
      {/* The label as the field would set it, unseen: whether it takes more than a line. */}
      <Text
        aria-hidden
        pointerEvents="none"
        style={[styles.measure, labelFont]}
        onLayout={(event) => setLong(event.nativeEvent.layout.height > labelFont.lineHeight * 1.5)}
      >
        {label}
      </Text>
      {/* Read out as the field's name. */}
      {isLong && (
        <Text
          aria-hidden
          variant="bodyMedium"
          style={[styles.above, { color: theme.colors.onSurfaceVariant }]}
        >
          {label}
        </Text>
      )}
      <TextInput
        ref={ref}
        mode="outlined"
        label={isLong ? undefined : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        {...byKind[kind]}
        {...enter}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.xs },
  measure: { position: 'absolute', left: LABEL_INSET, right: LABEL_INSET, opacity: 0 },
  above: { marginBottom: spacing.xxs },
});
