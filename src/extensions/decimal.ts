/**
 * A double as text, on screen and in written JSON: the shortest decimal that reads back to the
 * same value, a whole value with one decimal place (80 -> "80.0"), exponent form from 1e21 up and
 * below 1e-6. Not-finite values come out as "NaN", "Infinity" or "-Infinity".
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // String() already gives the shortest round-trip form and switches to exponents at the same
  // magnitudes; only a plain whole number lacks its decimal place.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
