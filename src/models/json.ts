import { isLosslessNumber, parse } from 'lossless-json';

import { parseIsoDateTime } from '@/extensions/isoDateTime';

/**
 * Reads a JSON text keeping every number as written (a LosslessNumber), so that 5 and 5.0 differ
 * and a long integer is never rounded. A repeated key keeps its last value.
 */
export function readJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (isLosslessNumber(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value met in a JSON answer, as the athlete would recognise it in a message. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** A JSON value that does not fit the record; the text names where it sits and what was wanted. */
export class JsonFormatError extends Error {
  constructor(path: string, expected: string, value: unknown) {
    const where = path === '' ? '' : `"${path}": `;
    const got = value === undefined ? 'but the key is missing' : `got ${describe(value)}`;
    super(`${where}expected ${expected}, ${got}`);
    this.name = 'JsonFormatError';
  }
}

/** Turns one JSON value into a field value, or throws naming the place (`path`) it came from. */
export type Convert<T> = (value: unknown, path: string) => T;

export function keyPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

export const asText: Convert<string> = (value, path) => {
  if (typeof value !== 'string') throw new JsonFormatError(path, 'a string', value);
  return value;
};

export const asBoolean: Convert<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new JsonFormatError(path, 'a boolean', value);
  return value;
};

const INTEGER = /^-?\d+$/;

/** A number written without fraction or exponent, within the range a double holds exactly. */
export const asInteger: Convert<number> = (value, path) => {
  let number: number;
  if (isLosslessNumber(value)) {
    if (!INTEGER.test(value.value)) throw new JsonFormatError(path, 'an integer', value);
    number = Number(value.value);
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    number = value;
  } else {
    throw new JsonFormatError(path, 'an integer', value);
  }
  if (!Number.isSafeInteger(number)) {
    throw new JsonFormatError(
      path,
      `an integer between ${Number.MIN_SAFE_INTEGER} and ${Number.MAX_SAFE_INTEGER}`,
      value,
    );
  }
  return number === 0 ? 0 : number;
};

/** Any JSON number, integer or not, as a double; one too large for a double fails. */
export const asDouble: Convert<number> = (value, path) => {
  const number = isLosslessNumber(value) ? Number(value.value) : value;
  if (typeof number !== 'number') throw new JsonFormatError(path, 'a number', value);
  if (!Number.isFinite(number)) throw new JsonFormatError(path, 'a finite number', value);
  return number;
};

export const asDateTime: Convert<Date> = (value, path) => {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (date === undefined) throw new JsonFormatError(path, 'an ISO 8601 date-time', value);
  return date;
};

export const asArray: Convert<readonly unknown[]> = (value, path) => {
  if (!Array.isArray(value)) throw new JsonFormatError(path, 'an array', value);
  return value;
};

/**
 * The keys of one JSON object, read by the rules of the records: a missing key reads as null;
 * required means present, not null and of its kind; optional means null gives no value, while
 * anything else must be of its kind.
 */
export class JsonFields {
  private constructor(
    private readonly object: JsonObject,
    private readonly path: string,
  ) {}

  static of(json: unknown, path = ''): JsonFields {
    if (!isJsonObject(json)) throw new JsonFormatError(path, 'an object', json);
    return new JsonFields(json, path);
  }

  pathOf(key: string): string {
    return keyPath(this.path, key);
  }

  /** The value under `key`; undefined when the key is absent (inherited keys never count). */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  required<T>(key: string, convert: Convert<T>, expected: string): T {
    const value = this.raw(key);
    if (value === undefined || value === null) {
      throw new JsonFormatError(this.pathOf(key), expected, value);
    }
    return convert(value, this.pathOf(key));
  }

  optional<T>(key: string, convert: Convert<T>): T | undefined {
    const value = this.raw(key);
    return value === undefined || value === null ? undefined : convert(value, this.pathOf(key));
  }

  text(key: string): string {
    return this.required(key, asText, 'a string');
  }

  optionalText(key: string): string | undefined {
    return this.optional(key, asText);
  }

  integer(key: string): number {
    return this.required(key, asInteger, 'an integer');
  }

  optionalInteger(key: string): number | undefined {
    return this.optional(key, asInteger);
  }

  double(key: string): number {
    return this.required(key, asDouble, 'a number');
  }

  optionalDouble(key: string): number | undefined {
    return this.optional(key, asDouble);
  }

  boolean(key: string): boolean {
    return this.required(key, asBoolean, 'a boolean');
  }

  optionalBoolean(key: string): boolean | undefined {
    return this.optional(key, asBoolean);
  }

  dateTime(key: string): Date {
    return this.required(key, asDateTime, 'an ISO 8601 date-time');
  }

  optionalDateTime(key: string): Date | undefined {
    return this.optional(key, asDateTime);
  }

  record<T>(key: string, convert: Convert<T>): T {
    return this.required(key, convert, 'an object');
  }

  optionalRecord<T>(key: string, convert: Convert<T>): T | undefined {
    return this.optional(key, convert);
  }

  /** A required array, each element converted in order. */
  list<T>(key: string, convert: Convert<T>): T[] {
    return this.required(key, asArray, 'an array').map((element, index) =>
      convert(element, indexPath(this.pathOf(key), index)),
    );
  }

  /** An optional array: null or absent gives an empty list. */
  optionalList<T>(key: string, convert: Convert<T>): T[] {
    const elements = this.optional(key, asArray) ?? [];
    return elements.map((element, index) => convert(element, indexPath(this.pathOf(key), index)));
  }
}

/** The "url" text of one media element. */
export const asMediaUrl: Convert<string> = (value, path) => JsonFields.of(value, path).text('url');
