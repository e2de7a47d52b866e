/**
 * JSON for what the app keeps of its own records on the device: dates survive the round trip
 * (JSON would make texts of them), and a text that does not read back, a date in it that makes
 * no date included, is nothing.
 */
const DATE = '$date';

export function toStoredJson(value: unknown): string {
  return JSON.stringify(value, function keepDates(this: Record<string, unknown>, key, plain) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE]: raw.getTime() } : plain;
  });
}

function revive(_key: string, value: unknown): unknown {
  if (
    typeof value !== 'object' ||
    value === null ||
    !(DATE in value) ||
    Object.keys(value).length !== 1
  ) {
    return value;
  }
  const date = typeof value[DATE] === 'number' ? new Date(value[DATE]) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) throw new RangeError('No date');
  return date;
}

export function fromStoredJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text, revive);
  } catch {
    return undefined;
  }
}
