import { type ReactNode, useRef } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

import { BusyBar } from './BusyBar';
import { FormField, type FormFieldHandle, type FormFieldKind } from './FormField';

/** One field of a form, in the order the form shows them. */
export interface FrameField {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  kind: FormFieldKind;
}

interface Props {
  /** Shows the thin busy bar across the top. */
  busy: boolean;
  fields: FrameField[];
  /** The form's main button, pressed by Enter in the last field. */
  onSubmit: () => void;
  /** Above the fields: the logo, an introduction. */
  header?: ReactNode;
  /** Below the fields: the buttons and their messages. */
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * A form screen's frame: the busy bar over a scroll of the fields and what follows them. Enter
 * moves from each field to the next, keeping the keyboard up, and presses the main button in the
 * last. Taps reach the buttons while the keyboard is up.
 */
export function FormFrame({ busy, fields, onSubmit, header, children, contentStyle }: Props) {
  const handles = useRef<(FormFieldHandle | null)[]>([]);
  return (
    <View style={styles.fill}>
      <BusyBar visible={busy} />
      <ScrollView
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {fields.map((field, index) => (
          <FormField
            key={field.label}
            ref={(handle) => {
              handles.current[index] = handle;
            }}
            {...field}
            onEnter={
              index < fields.length - 1
                ? { next: () => handles.current[index + 1]?.focus() }
                : { go: onSubmit }
            }
          />
        ))}
        {children}
      </ScrollView>
    </View>
  );
}

interface MessageProps {
  /** Nothing is shown without one. */
  text: string | undefined;
  /** An error in red (the default), or a notice in green. */
  tone?: 'error' | 'notice';
}

/** A message under the button it answers, 20 units below it. */
export function FormMessage({ text, tone = 'error' }: MessageProps) {
  const theme = useAppTheme();
  if (text === undefined) return null;
  const color = tone === 'error' ? theme.colors.formError : theme.colors.formNotice;
  return <Text style={[styles.message, { color }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  message: { marginTop: spacing.lg },
});
