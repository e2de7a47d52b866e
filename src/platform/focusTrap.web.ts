import type { FocusTrap } from 'focus-trap';

import type { TrapFocus } from './focusTrap.types';

let loading: Promise<typeof import('focus-trap')> | undefined;

/** The trap's code, loaded once; a load that failed (no connection) is tried again next time. */
function loadTrap(): Promise<typeof import('focus-trap')> {
  loading ??= import('focus-trap').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Fetches the trap's code ahead, so that a dialog opened without a connection has it. */
export function prefetchFocusTrap(): void {
  loadTrap().catch(() => undefined);
}

/** Resolves in the task after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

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
  // A control that turns disabled while focused (OK while its request runs) drops focus to the
  // page, with no event that the trap hears: take it back into the dialog.
  const keepFocus = () =>
    requestAnimationFrame(() => {
      if (!released && !element.contains(document.activeElement)) element.focus();
    });
  const disabling = new MutationObserver(keepFocus);
  if (!releaseOnOutsidePress) {
    disabling.observe(element, {
      subtree: true,
      attributeFilter: ['disabled', 'aria-disabled', 'tabindex'],
    });
  }
  // Loaded with the first dialog, so that the start-up bundle does not carry it. Without its code
  // the dialog still works, Escape included; only Tab is not held inside. Set up once the dialog
  // has been drawn: finding what takes focus reads the layout, which would hold the first frame.
  void Promise.all([loadTrap(), afterNextPaint()]).then(
    ([{ createFocusTrap }]) => {
      if (released) return;
      trap = createFocusTrap(element, {
        fallbackFocus: element,
        escapeDeactivates: false,
        allowOutsideClick: true,
        clickOutsideDeactivates: releaseOnOutsidePress,
        setReturnFocus: () => (opener !== null && opener.isConnected ? opener : false),
      });
      trap.activate();
    },
    () => undefined,
  );
  return () => {
    released = true;
    disabling.disconnect();
    document.removeEventListener('keydown', handleKey, true);
    trap?.deactivate();
  };
};
