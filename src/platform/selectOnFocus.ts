/*
 * Leaves the selecting to React Native's own text field property.
 */
import type { SelectOnFocusProps } from './selectOnFocus.types';

export const selectOnFocus: SelectOnFocusProps = { selectTextOnFocus: true };
