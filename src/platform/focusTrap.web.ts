import type { FocusTrap } from 'focus-trap';

import type { TrapFocus } from './focusTrap.types';

export const trapFocus: TrapFocus = (element, { onEscape, releaseOnOutsidePress }) => {
  if (!(element instanceof HTMLElement)) return () => undefined;
  // What had focus when the dialog opened, before the trap's code has loaded.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Escape cancels at once, also before the trap's code has arrived. Heard while it goes down,
  // since text fields keep their keys from bubbling.
  const handleKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    if (releaseOnOutsidePress && !element.contains(document.activeElement)) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', handleKey, true);
  let trap: FocusTrap | undefined;
  let released = false;
  // Loaded with the first dialog, so that the start-up bundle does not carry it.
  void import('focus-trap').then(({ createFocusTrap }) => {
    if (released) return;
    trap = createFocusTrap(element, {
      fallbackFocus: element,
      escapeDeactivates: false,
      allowOutsideClick: true,
      clickOutsideDeactivates: releaseOnOutsidePress,
      setReturnFocus: () => (opener !== null && opener.isConnected ? opener : false),
    });
    trap.activate();
  });
  return () => {
    released = true;
    document.removeEventListener('keydown', handleKey, true);
    trap?.deactivate();
  };
};
