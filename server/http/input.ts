import { type FieldErrors, invalid, notFound } from './errors';
import type { Label, Message, Thing } from './texts';

/**
 * Reads the fields of a JSON body (or query) one by one, collecting every refusal, so that one
 * answer lists all that is wrong. `done()` throws the 422 if anything was.
 */
export class Fields {
  private readonly errors: FieldErrors = {};
  private readonly source: Readonly<Record<string, unknown>>;

  constructor(value: unknown) {
    if (value === undefined || value === null) {
      this.source = {};
    } else if (isRecord(value)) {
      this.source = value;
    } else {
      throw invalid({ body: [(t) => t.bodyNotObject] });
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this.source, key);
  }

  raw(key: string): unknown {
    return this.has(key) ? this.source[key] : undefined;
  }

  /**
   * A text that must be present and, with blanks trimmed, not empty; "" when it is refused, so
   * that no further check runs on a text past its length.
   */
  requiredText(key: string, label: Label, maxLength = 255): string {
    const value = this.raw(key);
    if (value === undefined || value === null || value === '') {
      this.fail(key, (t) => t.required(t.label[label]));
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(key, (t) => t.notText(t.label[label]));
      return '';
    }
    if (value.length > maxLength) {
      this.fail(key, (t) => t.tooLong(t.label[label], maxLength));
      return '';
    }
    if (value.trim() === '') this.fail(key, (t) => t.required(t.label[label]));
    return value;
  }

  /** A text that may be absent or null. */
  optionalText(key: string, label: Label, maxLength = 255): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.fail(key, (t) => t.notText(t.label[label]));
      return null;
    }
    if (value.length > maxLength) {
      this.fail(key, (t) => t.tooLong(t.label[label], maxLength));
    }
    return value;
  }

  /** true, false, or null when absent or null. */
  optionalBoolean(key: string): boolean | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') {
      this.fail(key, (t) => t.notBoolean(key));
      return null;
    }
    return value;
  }

  fail(key: string, message: Message): void {
    (this.errors[key] ??= []).push(message);
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  done(): void {
    if (this.failed) throw invalid(this.errors);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ID = /^[1-9][0-9]{0,14}$/;

/** A row id from a path segment; anything else names nothing, so it is answered as not found. */
export function pathId(params: unknown, key: string, what: Thing): number {
  const value = isRecord(params) ? params[key] : undefined;
  if (typeof value !== 'string' || !ID.test(value)) throw notFound(what);
  return Number(value);
}

/** The charset a Content-Type header names, if any. */
export function charsetOf(contentType: string | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
}
