import type { TrapFocus } from './focusTrap.types';

// On Android the dialogs' back action is their cancel, and TalkBack moves focus by itself.
export const trapFocus: TrapFocus = () => () => undefined;

/** Nothing to fetch: the phone's bundle holds everything. */
export function prefetchFocusTrap(): void {}
