export interface FocusTrapOptions {
  /** Escape was pressed inside: the dialog's cancel. */
  onEscape: () => void;
  /** A press outside lets focus go, for what does not cover the screen (a snack bar). */
  releaseOnOutsidePress: boolean;
}

/**
 * Takes keyboard focus into `element` (a view's host instance), keeps Tab inside it until the
 * returned release is called, and then gives focus back to what had it before.
 */
export type TrapFocus = (element: unknown, options: FocusTrapOptions) => () => void;
