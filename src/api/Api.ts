import { BuildEnvironment } from '@/env';
import { type AppLocalizations, AppLocalizationsEn, currentLocalizations } from '@/l10n';
import { readJson } from '@/models/json';
import { getLocaleName, getTimeZone } from '@/platform/locale';
import { storedUser } from '@/session/storedUser';
import { storedToken } from '@/session/token';

import { decodeBody } from './bodyText';
import { type Answer, type FieldLabels, Helper } from './Helper';
import { OrvaneException } from './OrvaneException';

/** How long a request may take, in milliseconds, before it fails like a lost connection. */
export const requestSettings = { timeoutMs: 30_000 };

const CONNECTION_REFUSED = 'Connection refused';
const TIMED_OUT = 'Connection timed out';
const CONNECTION_LOST = 'Connection lost before the whole answer arrived';

/** The texts in force; English while no app root has chosen a language yet. */
export function textsInForce(): AppLocalizations {
  try {
    return currentLocalizations();
  } catch {
    return AppLocalizationsEn;
  }
}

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
}

/** An accepted answer, read in full. */
export interface AcceptedAnswer {
  /** The body decoded by its charset and parsed, numbers kept as written. */
  json(): unknown;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

/** Rejects once the time is up; every step of the exchange races it. */
class Deadline {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly expired: Promise<never>;

  constructor(milliseconds: number) {
    this.expired = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        reject(new Error(TIMED_OUT));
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
      throw new OrvaneException(error.code, Api.translateError(error.getMessage()));
    }
    throw new OrvaneException(500, Api.translateError(failureText(error)));
  }

  static translateError(text: string): string {
    return text === CONNECTION_REFUSED ? textsInForce().connectionRefused : text;
  }

  getCurrentAthleteId(): Promise<string | undefined> {
    return storedUser.athleteId();
  }

  getWebUrl(): Promise<string | undefined> {
    return storedUser.webUrl();
  }

  /** Sends one request; status 200 goes to `read`, and every failure leaves as OrvaneException. */
  protected async request<T>(call: Call, read: (answer: AcceptedAnswer) => T | Promise<T>) {
    try {
      return await read(await this.exchange(call));
    } catch (error) {
      Api.throwError(error);
    }
  }

  private async exchange(call: Call): Promise<AcceptedAnswer> {
    const address = BuildEnvironment.current.apiBaseUrl + call.path();
    const headers = await this.Headers();
    const body = call.body?.();
    const deadline = new Deadline(requestSettings.timeoutMs);
    try {
      const response = await deadline.race(
        send(address, { method: call.method, headers, body, signal: deadline.controller.signal }),
      );
      if (response.status !== 200) {
        const refused: Answer = {
          status: response.status,
          headers: response.headers,
          arrayBuffer: () => wholeBody(response),
        };
        return await deadline.race(Helper.throwFormattedException(call.labels(), refused));
      }
      const bytes = new Uint8Array(await deadline.race(wholeBody(response)));
      const contentType = response.headers.get('Content-Type');
      return { json: () => readJson(decodeBody(bytes, contentType)) };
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
    throw new Error(CONNECTION_REFUSED);
  }
}

/** The body in full; a connection lost halfway reads the same whatever the status. */
async function wholeBody(response: Answer): Promise<ArrayBuffer> {
  try {
    return await response.arrayBuffer();
  } catch {
    throw new Error(CONNECTION_LOST);
  }
}
