import { Platform } from 'react-native';

/** What a toggle's button adds to read out whether it is on. */
interface ToggleProps {
  accessibilityRole?: 'togglebutton';
  accessibilityState?: { checked: boolean };
  'aria-pressed'?: boolean;
}

/**
 * A button that stays pressed: TalkBack's toggle button with its checked state; on the web a
 * button with aria-pressed (react-native-web reads no accessibility state but disabled).
 */
export function toggleButton(isPressed: boolean): ToggleProps {
  return Platform.OS === 'web'
    ? { 'aria-pressed': isPressed }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: isPressed } };
}
