import { ConnectionFailure, failureText } from './failureText';

/** The one failure of the server client: the refused status (500 for anything else) and a text. */
export class OrvaneException extends Error {
  readonly code: number;
  readonly serverMessage: string | undefined;
  /**
   * No answer came: no network, a connection lost halfway, or the time limit. Such a failure is
   * the connection's, not the server's word; every other one is.
   */
  readonly lostConnection: boolean;

  constructor(code: number, message?: string, { lostConnection = false } = {}) {
    super(message ?? `Error code: ${code}`);
    this.name = 'OrvaneException';
    this.code = code;
    this.serverMessage = message;
    this.lostConnection = lostConnection;
  }

  /** Any failure as this type: itself, or anything else as a 500 with its readable text. */
  static from(error: unknown): OrvaneException {
    if (error instanceof OrvaneException) return error;
    return new OrvaneException(500, failureText(error), {
      lostConnection: error instanceof ConnectionFailure,
    });
  }

  /** What screens show. */
  getMessage(): string {
    return this.message;
  }

  override toString(): string {
    return this.getMessage();
  }
}
