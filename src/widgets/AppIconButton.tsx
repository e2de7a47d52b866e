import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useGuardedPress } from '@/hooks/useGuardedPress';

type Props = ComponentProps<typeof IconButton>;

/**
 * Paper's icon button with a 48-unit target on every platform (the web ignores hit slop): the
 * circle grows from 40 to 48 and its margin shrinks by as much, so the layout around it stays.
 * Held to the double-tap rule: the screen or dialog a tap brings may put one under the finger.
 */
export function AppIconButton({ style, onPress, onPressIn, ...props }: Props) {
  const guarded = useGuardedPress(onPress);
  return (
    <IconButton
      {...props}
      onPressIn={(event) => {
        guarded.onPressIn(event);
        onPressIn?.(event);
      }}
      onPress={guarded.onPress}
      style={[styles.target, style]}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 2 },
});
