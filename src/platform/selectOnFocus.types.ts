import type { TextInputProps } from 'react-native';

/** What a text field takes so that focusing it selects its whole value, for typing over. */
export type SelectOnFocusProps = Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'>;
