import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

type Props = ComponentProps<typeof IconButton>;

/**
 * Paper's icon button with a 48-unit target on every platform (the web ignores hit slop): the
 * circle grows from 40 to 48 and its margin shrinks by as much, so the layout around it stays.
 */
export function AppIconButton({ style, ...props }: Props) {
  return <IconButton {...props} style={[styles.target, style]} />;
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 2 },
});
