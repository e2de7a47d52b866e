import { BuildEnvironment } from '@/env';
import { getLocaleName, getTimeZone } from '@/platform/locale';
import { storedUser } from '@/session/storedUser';
import { storedToken } from '@/session/token';

import { answerJson } from './answerJson';
import { connection } from './connection';
import { CONNECTION_REFUSED, ConnectionFailure, translateError } from './failureText';
import { type Answer, type FieldLabels, Helper } from './Helper';
import { OrvaneException } from './OrvaneException';
import { serverClock } from './serverClock';

export const requestSettings = {
  /** How long a request may take, in milliseconds, before it fails like a lost connection. */
  timeoutMs: 30_000,
  /** The most body an answer may have, in bytes; past it the rest is never read. */
  maxBodyBytes: 4 * 1024 * 1024,
};

const TIMED_OUT = 'Connection timed out';
const CONNECTION_LOST = 'Connection lost before the whole answer arrived';

export const noLabels = (): FieldLabels => new Map();

/** Labels that are the server's own keys. */
export function keyLabels(...keys: string[]): () => FieldLabels {
  return () => new Map(keys.map((key) => [key, key]));
}

export interface Call {
  method: 'GET' | 'POST' | 'PATCH';
  /** After the API base address, identifiers already encoded; built inside the failure net. */
  path: () => string;
  /** Compact JSON, built after the headers. */
  body?: () => string;
  /** Asked only when a refused answer arrives, so localized labels are those then in force. */
  labels: () => FieldLabels;
  /** Made without a session (signing in, registering): a 401 then says nothing of a token. */
  signedOut?: true;
}

/** An accepted answer, read in full. */
export interface AcceptedAnswer {
  /** The body decoded by its charset and parsed, numbers kept as written. */
  json(): unknown;
}

/** Rejects once the time is up; every step of the exchange races it. */
class Deadline {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly expired: Promise<never>;

  constructor(milliseconds: number) {
    this.expired = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        reject(new ConnectionFailure(TIMED_OUT));
        this.controller.abort();
      }, milliseconds);
    });
    // Whoever loses the race must not leave an unhandled rejection behind.
    this.expired.catch(() => undefined);
  }

  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.expired]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

/** The request frame shared by the reads and the writes. */
export class Api {
  private appName: string | undefined;
  private appVersion: string | undefined;
  private platform: string | undefined;

  /** The six headers of every request, in order; the token and the time zone are read anew. */
  async Headers(): Promise<Record<string, string>> {
    this.appName ??= await Helper.getAppName();
    this.appVersion ??= await Helper.getAppVersion();
    this.platform ??= 'android';
    const token = (await storedToken.read()) ?? '';
    const timeZone = getTimeZone();
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: `Bearer ${token}`,
      'X-TZ': timeZone,
      'User-Agent': `${this.appName} ${this.appVersion} ${this.platform}`,
      'Accept-Language': getLocaleName(),
    };
  }

  /** Any failure as the one failure type: a refused answer keeps its status, the rest is 500. */
  static throwError(error: unknown): never {
    if (error instanceof OrvaneException) {
      throw new OrvaneException(error.code, Api.translateError(error.getMessage()), {
        lostConnection: error.lostConnection,
      });
    }
    throw OrvaneException.from(error);
  }

  static translateError(text: string): string {
    return translateError(text);
  }

  /**
   * Runs an endpoint's work inside the failure net, the reads it makes before its request (the
   * stored athlete id, the device name, the app version) included.
   */
  protected static async netted<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      Api.throwError(error);
    }
  }

  getCurrentAthleteId(): Promise<string | undefined> {
    return storedUser.athleteId();
  }

  getWebUrl(): Promise<string | undefined> {
    return storedUser.webUrl();
  }

  /** Sends one request; status 200 goes to `read`, and every failure leaves as OrvaneException. */
  protected request<T>(call: Call, read: (answer: AcceptedAnswer) => T | Promise<T>): Promise<T> {
    return Api.netted(async () => read(await this.exchange(call)));
  }

  private async exchange(call: Call): Promise<AcceptedAnswer> {
    try {
      return await this.answered(call);
    } catch (error) {
      if (error instanceof ConnectionFailure) connection.lost();
      throw error;
    }
  }

  private async answered(call: Call): Promise<AcceptedAnswer> {
    const address = BuildEnvironment.current.apiBaseUrl + call.path();
    const headers = await this.Headers();
    const requestBody = call.body?.();
    const deadline = new Deadline(requestSettings.timeoutMs);
    const sentAt = serverClock.steady();
    try {
      const response = await deadline.race(
        send(address, {
          method: call.method,
          headers,
          body: requestBody,
          signal: deadline.controller.signal,
          // A redirect is an answer like any other status but 200: the password and the token
          // never follow it to another address.
          redirect: 'manual',
          // The six headers are all that goes: no cookie is kept or sent, so none outlives logout.
          credentials: 'omit',
          // No answer is kept in a cache: they hold the athlete's data.
          cache: 'no-store',
        }),
      );
      serverClock.heard(response.headers.get('Date'), sentAt, serverClock.steady());
      connection.answered();
      if (
        response.status === 401 &&
        call.signedOut === undefined &&
        headers.Authorization !== 'Bearer '
      ) {
        connection.unauthorized();
      }
      if (isRedirect(response)) {
        void response.body?.cancel().catch(() => undefined);
        throw redirectRefused(response.status);
      }
      const body = () => deadline.race(limitedBody(response, deadline.controller));
      if (response.status !== 200) {
        const refused: Answer = { status: response.status, headers: response.headers, body };
        return await deadline.race(Helper.throwFormattedException(call.labels(), refused));
      }
      const bytes = await body();
      const contentType = response.headers.get('Content-Type');
      return { json: () => answerJson(200, bytes, contentType) };
    } finally {
      deadline.clear();
    }
  }
}

async function send(address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(address, init);
  } catch (error) {
    if (init.signal?.aborted === true) throw error;
    // fetch tells nothing about why the server could not be reached.
    throw new ConnectionFailure(CONNECTION_REFUSED);
  }
}

/** The statuses that send a request on to the address in "Location". */
const REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect that was not followed: its status, or the browser's opaque answer that hides it.
 * React Native's own fetch follows redirects whatever it is asked; what it followed is refused too.
 */
function isRedirect({ status, type, redirected }: Response): boolean {
  return REDIRECTS.has(status) || type === 'opaqueredirect' || redirected;
}

function redirectRefused(status: number): OrvaneException {
  // The browser tells no status for a redirect it did not follow.
  const known = REDIRECTS.has(status);
  const shown = known ? ` (status ${status})` : '';
  return new OrvaneException(
    known ? status : 500,
    `The server sent the request on to another address${shown}, which is refused`,
  );
}

function tooLarge(limit: number): Error {
  const megabytes = Math.round((limit / (1024 * 1024)) * 10) / 10;
  return new Error(`The server's answer is larger than ${megabytes} MB and was not read`);
}

/**
 * The body in full, up to the size limit: past it the reading stops and the request is ended, so
 * an endless or huge answer never fills the memory. A connection lost halfway reads the same
 * whatever the status.
 */
async function limitedBody(response: Response, controller: AbortController): Promise<Uint8Array> {
  const limit = requestSettings.maxBodyBytes;
  const refuse = (): never => {
    controller.abort();
    throw tooLarge(limit);
  };
  if (Number(response.headers.get('Content-Length') ?? 0) > limit) {
    void response.body?.cancel().catch(() => undefined);
    refuse();
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without body streams gives the body only whole.
    const whole = new Uint8Array(await readOrLost(response.arrayBuffer()));
    return whole.byteLength > limit ? refuse() : whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await readOrLost(reader.read());
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      refuse();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function readOrLost<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch {
    throw new ConnectionFailure(CONNECTION_LOST);
  }
}
