export type FieldErrors = Record<string, string[]>;

/** A refusal with its status and JSON answer; thrown by handlers, written by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors === undefined
      ? { message: this.message }
      : { message: this.message, errors: this.errors };
  }
}

/** 422 in the shape the client decodes: the first message, and every message by field. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors).flat()[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export function invalidField(field: string, message: string): HttpError {
  return invalid({ [field]: [message] });
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found.`);
}
