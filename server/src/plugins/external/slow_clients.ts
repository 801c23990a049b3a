import type { ServerOptions } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ConnectionSettings } from '../../config';

/**
 * Node's own deadlines for receiving a request: its headers, and the whole of it with its
 * body. They are checked every `connectionsCheckingInterval`, so that follows the shortest.
 */
export function receiveTimeouts(connections: ConnectionSettings): ServerOptions {
  return {
    headersTimeout: connections.headersTimeoutMs,
    requestTimeout: connections.bodyTimeoutMs,
    connectionsCheckingInterval: Math.max(
      25,
      Math.min(1000, Math.floor(connections.headersTimeoutMs / 4)),
    ),
  };
}

/**
 * What Node does not bound by itself: how many connections one client address holds open,
 * and how long one exchange may take until its answer has been handed over (a client that
 * reads a large answer a byte at a time holds the socket and the answer's memory meanwhile).
 */
export function limitSlowClients(app: FastifyInstance, connections: ConnectionSettings): void {
  const { perClient, requestTimeoutMs } = connections;
  if (perClient > 0) {
    const open = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const client = normalizeIP(socket.remoteAddress ?? '');
      const count = (open.get(client) ?? 0) + 1;
      if (count > perClient) {
        socket.destroy();
        return;
      }
      open.set(client, count);
      socket.once('close', () => {
        const left = (open.get(client) ?? 1) - 1;
        if (left > 0) open.set(client, left);
        else open.delete(client);
      });
    });
  }

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    const timer = setTimeout(() => socket.destroy(), requestTimeoutMs);
    timer.unref();
    const clear = () => clearTimeout(timer);
    reply.raw.once('finish', clear);
    reply.raw.once('close', clear);
    done();
  });
}
