// Checks for what is read back from the device. It was written by this app, but a damaged copy,
// an older version's or another program's must never reach a screen: what does not pass is not
// read.

export type Fields = Record<string, unknown>;

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasTexts(value: Fields, ...keys: string[]): boolean {
  return keys.every((key) => typeof value[key] === 'string');
}

export function isListOf<T>(value: unknown, each: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every(each);
}

export function isOptional(value: unknown, is: (item: unknown) => boolean): boolean {
  return value === undefined || is(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whole and not below zero: a position, a count, seconds. */
export function isCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/** The most a date may be from the epoch, in ms, before it is no date at all. */
const LAST_MOMENT = 8.64e15;

/** A moment in ms since the epoch that makes a date. */
export function isMoment(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= LAST_MOMENT;
}

export function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
