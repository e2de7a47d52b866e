import { afterEach } from '@jest/globals';

import { BuildEnvironment } from '@/env';

/** One request as the app sent it. */
export interface FakeRequest {
  method: string;
  /** After "/api/v1", with the query as sent (identifiers percent-encoded). */
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The body parsed as JSON; undefined without a body or when it is no JSON. */
  json: unknown;
}

/** `json` is written with JSON.stringify; `body` is sent as it stands (for exact or broken JSON). */
export interface FakeAnswer {
  status: number;
  json?: unknown;
  body?: string;
  headers?: Record<string, string>;
}

/** A handler that throws makes the request fail as a lost network would. */
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeServer {
  /**
   * Answers `method` on `path` (after "/api/v1"). A path with a query must match the query too;
   * one without matches any query. A later route for the same method and path replaces it.
   */
  on(method: string, path: string, handler: FakeHandler): FakeServer;
  /** Everything sent, in order, recorded before its handler runs. */
  readonly requests: FakeRequest[];
  /** Puts the previous fetch back; done by itself after each test. */
  restore(): void;
}

const installed: (() => void)[] = [];

// Registered when a test file imports this module, so every test leaves fetch as it found it.
afterEach(() => {
  for (const restore of installed.splice(0).reverse()) restore();
});

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const given = init?.headers;
  if (given === undefined) return {};
  if (given instanceof Headers || Array.isArray(given)) {
    return Object.fromEntries(new Headers(given).entries());
  }
  return { ...given };
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function bodyOf(init: RequestInit | undefined): string | undefined {
  const body = init?.body;
  if (body === undefined || body === null) return undefined;
  return typeof body === 'string' ? body : String(body);
}

function jsonOf(body: string | undefined): unknown {
  if (body === undefined || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

function toResponse(answer: FakeAnswer): Response {
  const text = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  const emptyByStatus = answer.status === 204 || answer.status === 304;
  const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.set(name, value);
  return new Response(emptyByStatus ? null : text, { status: answer.status, headers });
}

/**
 * Replaces global fetch with a route table for the running test. Unknown routes answer 404 with
 * a "message" naming the route, so a missing route shows up in what the screen displays.
 */
export function installFakeServer(): FakeServer {
  const routes = new Map<string, FakeHandler>();
  const requests: FakeRequest[] = [];
  const previous = globalThis.fetch;

  const handlerFor = (method: string, path: string): FakeHandler | undefined =>
    routes.get(`${method} ${path}`) ?? routes.get(`${method} ${path.split('?')[0] ?? ''}`);

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = urlOf(input);
    const base = BuildEnvironment.current.apiBaseUrl;
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = bodyOf(init);
    const request: FakeRequest = {
      method,
      path: url.startsWith(base) ? url.slice(base.length) : url,
      headers: headersOf(init),
      body,
      json: jsonOf(body),
    };
    requests.push(request);
    const signal = init?.signal;
    if (signal?.aborted === true) throw abortError();
    const handler =
      handlerFor(method, request.path) ??
      (() => ({ status: 404, json: { message: `No fake route for ${method} ${request.path}` } }));
    const answer = Promise.resolve().then(() => handler(request));
    if (signal === undefined || signal === null) return toResponse(await answer);
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(abortError()), { once: true });
    });
    return toResponse(await Promise.race([answer, aborted]));
  };

  const restore = () => {
    globalThis.fetch = previous;
  };
  globalThis.fetch = fakeFetch;
  installed.push(restore);

  const server: FakeServer = {
    on(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler);
      return server;
    },
    requests,
    restore,
  };
  return server;
}
