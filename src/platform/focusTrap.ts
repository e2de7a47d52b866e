import type { TrapFocus } from './focusTrap.types';

// On Android the dialogs' back action is their cancel, and TalkBack moves focus by itself.
export const trapFocus: TrapFocus = () => () => undefined;
