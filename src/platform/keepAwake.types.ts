/**
 * Keeps the screen on while mounted: athletes put the phone down between sets. Each mounted
 * holder counts on its own, so the screen stays on until the last one leaves.
 */
export type KeepAwakeHolder = () => null;
