import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

/**
 * The client a peer address stands for: an IPv4 address as it is (also when mapped into IPv6),
 * an IPv6 one by its /64, which one machine usually holds whole.
 */
export function clientKey(address: string): string {
  return normalizeIP(address, 64);
}

interface Held {
  client: string;
  /** The request being answered on the socket, if one has come. */
  request: IncomingMessage | undefined;
}

/**
 * At most `total` open connections, and `perClient` from one client, so that no handful of
 * clients holding many (slowly sent requests, idle keep-alive sockets) can crowd out the others.
 * Once nine in ten are taken, the idle keep-alive ones are closed: their clients lose only the
 * reuse of a connection, where a new client would lose its request. At the total, a client's
 * share shrinks to its part of the total among all the clients that hold one, a newcomer
 * counted: a client below it takes the place of the oldest connection of the client holding the
 * most that has not yet sent a whole request (or sits idle), so a newcomer finds room however
 * many clients hold their share; a client at it is refused.
 */
export function capConnections(server: Server, total: number, perClient: number): void {
  // Node's own cap only backs ours up: a connection cut to make room is counted there until its
  // close event, a moment later.
  server.maxConnections = total + Math.ceil(total / 10);
  const nearlyFull = Math.ceil(total * 0.9);
  const held = new Map<Socket, Held>();
  const byClient = new Map<string, Set<Socket>>();

  const forget = (socket: Socket): void => {
    const entry = held.get(socket);
    if (entry === undefined) return;
    held.delete(socket);
    const sockets = byClient.get(entry.client);
    sockets?.delete(socket);
    if (sockets?.size === 0) byClient.delete(entry.client);
  };

  /**
   * The oldest connection without a whole request, of the client that holds the most, if that
   * is at least two more than `own`: two clients a connection apart would only swap one forever.
   */
  const makeRoom = (own: number): Socket | undefined => {
    let victim: Socket | undefined;
    let most = own + 1;
    for (const [socket, entry] of held) {
      const count = byClient.get(entry.client)?.size ?? 0;
      if (count > most && (entry.request === undefined || !entry.request.complete)) {
        victim = socket;
        most = count;
      }
    }
    return victim;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const own = byClient.get(client)?.size ?? 0;
    if (own >= perClient) {
      socket.destroy();
      return;
    }
    if (held.size >= total) {
      const share = Math.floor(total / (byClient.size + (own === 0 ? 1 : 0)));
      const victim = own < share ? makeRoom(own) : undefined;
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      forget(victim);
      victim.destroy();
    }
    held.set(socket, { client, request: undefined });
    const sockets = byClient.get(client) ?? new Set<Socket>();
    byClient.set(client, sockets.add(socket));
    socket.once('close', () => forget(socket));
    if (held.size >= nearlyFull) server.closeIdleConnections();
  });

  server.on('request', (request: IncomingMessage, response) => {
    const entry = held.get(request.socket);
    if (entry === undefined) return;
    entry.request = request;
    response.once('finish', () => {
      if (entry.request === request) entry.request = undefined;
    });
  });
}
