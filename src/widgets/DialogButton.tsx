import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

type Props = ComponentProps<typeof Button>;

/**
 * A dialog's action. Paper draws dialog actions compact, as small as their word ("OK" is 36
 * wide); this keeps their look but offers a 48-unit target.
 */
export function DialogButton({ contentStyle, ...props }: Props) {
  return <Button {...props} contentStyle={[styles.target, contentStyle]} />;
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48 },
});
