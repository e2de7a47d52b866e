import { createServer, type IncomingMessage, type Server } from 'node:http';

/** One request exactly as it reached the server. */
export interface Received {
  method: string;
  /** Path and query as sent, before any decoding. */
  url: string;
  /** Header names and values in the order they were sent. */
  headers: [name: string, value: string][];
  body: Buffer;
}

export interface Reply {
  status: number;
  /** Text is sent as UTF-8; a Buffer as it stands. */
  body?: string | Buffer;
  /** Defaults to JSON in UTF-8; null sends no Content-Type at all. */
  contentType?: string | null;
  /** Further headers, a list for a header sent several times. */
  headers?: Record<string, string | string[]>;
  /** Sends the status and headers, then never the body. */
  stallBody?: boolean;
}

export type Responder = (request: Received) => Reply | Promise<Reply> | 'hang';

export interface Loopback {
  port: number;
  received: Received[];
  /** How the following requests are answered; resets what was received. */
  answer(responder: Responder): void;
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    result.push([raw[index] ?? '', raw[index + 1] ?? '']);
  }
  return result;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

/** A real HTTP server on 127.0.0.1, on a port of its own. */
export async function startLoopback(): Promise<Loopback> {
  let responder: Responder = () => ({ status: 200, body: '{}' });
  const received: Received[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const entry: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: pairs(request.rawHeaders),
        body: await readBody(request),
      };
      received.push(entry);
      const reply = await responder(entry);
      if (reply === 'hang') return;
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      response.writeHead(reply.status, {
        ...(contentType === null ? {} : { 'Content-Type': contentType }),
        ...reply.headers,
      });
      if (reply.stallBody === true) {
        response.flushHeaders();
        return;
      }
      response.end(reply.body ?? '');
    })();
  });
  const port = await listen(server);
  return {
    port,
    received,
    answer(next) {
      responder = next;
      received.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens, so connecting is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}
