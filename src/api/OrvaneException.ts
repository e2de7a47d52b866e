import { failureText } from './failureText';

/** The one failure of the server client: the refused status (500 for anything else) and a text. */
export class OrvaneException extends Error {
  readonly code: number;
  readonly serverMessage: string | undefined;

  constructor(code: number, message?: string) {
    super(message ?? `Error code: ${code}`);
    this.name = 'OrvaneException';
    this.code = code;
    this.serverMessage = message;
  }

  /** Any failure as this type: itself, or anything else as a 500 with its readable text. */
  static from(error: unknown): OrvaneException {
    return error instanceof OrvaneException ? error : new OrvaneException(500, failureText(error));
  }

  /** What screens show. */
  getMessage(): string {
    return this.message;
  }

  override toString(): string {
    return this.getMessage();
  }
}
