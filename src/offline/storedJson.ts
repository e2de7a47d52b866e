/**
 * JSON for what the app keeps of its own records on the device: dates survive the round trip
 * (JSON would make texts of them), and a text that does not read back is nothing.
 */
const DATE = '$date';

export function toStoredJson(value: unknown): string {
  return JSON.stringify(value, function keepDates(this: Record<string, unknown>, key, plain) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE]: raw.getTime() } : plain;
  });
}

export function fromStoredJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text, (_key, value: unknown) =>
      typeof value === 'object' &&
      value !== null &&
      DATE in value &&
      typeof value[DATE] === 'number' &&
      Object.keys(value).length === 1
        ? new Date(value[DATE])
        : value,
    );
  } catch {
    return undefined;
  }
}
