import type { FocusTrap } from 'focus-trap';

import type { TrapFocus } from './focusTrap.types';

export const trapFocus: TrapFocus = (element, { onEscape, releaseOnOutsidePress }) => {
  if (!(element instanceof HTMLElement)) return () => undefined;
  // What had focus when the dialog opened, before the trap's code has loaded.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let trap: FocusTrap | undefined;
  let released = false;
  // Loaded with the first dialog, so that the start-up bundle does not carry it.
  void import('focus-trap').then(({ createFocusTrap }) => {
    if (released) return;
    trap = createFocusTrap(element, {
      fallbackFocus: element,
      escapeDeactivates: () => {
        onEscape();
        // The dialog closes, and its release gives focus back.
        return false;
      },
      allowOutsideClick: true,
      clickOutsideDeactivates: releaseOnOutsidePress,
      setReturnFocus: () => (opener !== null && opener.isConnected ? opener : false),
    });
    trap.activate();
  });
  return () => {
    released = true;
    trap?.deactivate();
  };
};
