import { type Message, type Texts, textsIn, type Thing } from './texts';

export type FieldErrors = Record<string, Message[]>;

/** A refusal with its status and JSON answer; thrown by handlers, written by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Message,
    readonly errors?: FieldErrors,
  ) {
    super(text(textsIn('en')));
  }

  /** The answer, in the language of the given texts. */
  body(texts: Texts): { message: string; errors?: Record<string, string[]> } {
    const message = this.text(texts);
    if (this.errors === undefined) return { message };
    const errors = Object.fromEntries(
      Object.entries(this.errors).map(([key, messages]) => [key, messages.map((m) => m(texts))]),
    );
    return { message, errors };
  }
}

/** 422 in the shape the client decodes: the first message, and every message by field. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors).flat()[0] ?? ((t: Texts) => t.badRequest);
  return new HttpError(422, first, errors);
}

export function invalidField(field: string, message: Message): HttpError {
  return invalid({ [field]: [message] });
}

export function notFound(what: Thing): HttpError {
  return new HttpError(404, (t) => t.notFound[what]);
}
