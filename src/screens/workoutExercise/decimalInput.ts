import { formatDecimal } from '@/extensions/decimal';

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

/** What one press of a field's − or + adds: a plate pair for weights, a tenth of a kilometre. */
export function stepOf(unit: string): number {
  switch (unit.trim().toLowerCase()) {
    case 'kg':
    case 'кг':
      return 2.5;
    case 'km':
    case 'км':
      return 0.1;
    default:
      return 1;
  }
}

/**
 * The field's text after a press of − (`direction` −1) or +: its number moved by `step`, never
 * below zero; an empty field counts as zero.
 */
export function stepDecimal(text: string, step: number, direction: 1 | -1): string {
  const moved = (parseDecimal(text) ?? 0) + direction * step;
  // Rounded to the step's own precision, so that ten steps of 0.1 make 1.0, not 0.9999999.
  return formatDecimal(Math.max(0, Math.round(moved * 1000) / 1000));
}
