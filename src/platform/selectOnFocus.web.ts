import type { SelectOnFocusProps } from './selectOnFocus.types';

/**
 * Browsers put the caret where the click that focused a field lifts, undoing a selection made on
 * focus (react-native-web's selectTextOnFocus among them); that one mouseup is held back.
 */
export const selectOnFocus: SelectOnFocusProps = {
  onFocus: (event) => {
    const field = event.nativeEvent.target as unknown as HTMLInputElement;
    field.select();
    const keep = (up: MouseEvent) => up.preventDefault();
    field.addEventListener('mouseup', keep, { once: true });
    field.addEventListener('blur', () => field.removeEventListener('mouseup', keep), {
      once: true,
    });
  },
};
