import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useGuardedPress } from '@/hooks/useGuardedPress';

type Props = ComponentProps<typeof Button>;

/**
 * A dialog's action. Paper draws dialog actions compact, as small as their word ("OK" is 36
 * wide); this keeps their look but offers a 48-unit target. A dialog opens under the finger, so
 * its actions ignore the press that was going on when it opened, and the second tap of a double
 * tap.
 */
export function DialogButton({ contentStyle, onPress, onPressIn, ...props }: Props) {
  const fresh = useGuardedPress(onPress);
  return (
    <Button
      {...props}
      onPressIn={(event) => {
        fresh.onPressIn(event);
        onPressIn?.(event);
      }}
      onPress={fresh.onPress}
      contentStyle={[styles.target, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48 },
});
