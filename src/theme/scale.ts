/** Space between and inside things, in layout units; the layouts take their gaps from here. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Paper's floating button (56) and its distance from the screen's edge: room kept below lists. */
export const fabClearance = 56 + spacing.md * 2;

/** Font sizes, in layout units, beyond the theme's own text variants. */
export const fontSizes = {
  xxs: 10,
  xs: 12,
  /** A list row's second line, as in Paper's list item. */
  listLine: 14,
  sm: 15,
  md: 16,
  lg: 18,
  xl: 20,
  display: 40,
} as const;
