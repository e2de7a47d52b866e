import { type Agent, request } from 'node:http';

import { clientHeaders } from './client';

// Requests from a chosen loopback address (127.0.0.2, 127.0.0.3, …: Linux routes all of 127/8 to
// the loopback device), so that one test can stand for many clients. Each goes on a connection
// of its own unless an agent is given.

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: unknown;
}

export interface Sent {
  method?: 'GET' | 'POST' | 'PATCH';
  /** The client's headers, with these replacing or (null) leaving out some. */
  headers?: Record<string, string | null>;
  body?: unknown;
  token?: string;
  /** Keeps the connection for further requests; by default each request has one of its own. */
  agent?: Agent;
}

/** One request to `url` (the server's base address plus the path) from the address `from`. */
export function requestFrom(from: string, url: string, sent: Sent = {}): Promise<Reply> {
  const headers = Object.entries({ ...clientHeaders(sent.token), ...sent.headers }).filter(
    (header): header is [string, string] => header[1] !== null,
  );
  const payload = sent.body === undefined ? undefined : JSON.stringify(sent.body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: sent.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers: Object.fromEntries(headers),
        localAddress: from,
        agent: sent.agent ?? false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body,
            json: parsed(body),
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
