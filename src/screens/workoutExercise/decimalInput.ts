// Digits with at most one point and at least one digit: "12", "12.5", "12." and ".5"; not ".".
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The number a filtered field holds, or undefined when it holds none. Digits beyond a double's
 * range hold none either: the approach is sent with no value there rather than refused.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The text a decimal field takes after an edit: characters other than digits and the point are
 * dropped, and an edit that leaves no number is refused (the field keeps `previous`). A comma
 * counts as the point, since the Russian numeric keypad offers only a comma.
 */
export function filterDecimalEdit(previous: string, typed: string): string {
  const kept = typed.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  if (kept !== '' && !DECIMAL.test(kept)) return previous;
  return kept;
}
