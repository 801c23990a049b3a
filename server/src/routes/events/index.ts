/*
 * Lets a signed-in customer or vendor trade its token for a short-lived ticket, then opens a
 * WebSocket for whoever redeems that ticket. The user found before the upgrade is passed to the
 * socket handler through `streamUsers`, and the hub holds the stream from there until the socket
 * closes or fails.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { unauthorized } from '../../lib/errors';
import { typed } from '../../lib/schemas';
import { requireUser, type AuthUser } from '../../plugins/app/auth';

/**
 * Optional here so that a missing ticket reaches the handler's own 401 instead of failing
 * validation.
 */
const ticketQuery = Type.Object({
  ticket: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * Keyed weakly, so an entry doesn't keep a finished request in memory.
 */
const streamUsers = new WeakMap<FastifyRequest, AuthUser>();

export default async function eventRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { hub, tickets } = server.events;

  app.post(
    '/api/events/ticket',
    {
      schema: {
        response: {
          201: Type.Object({ ticket: Type.String(), expires_in: Type.Integer() }),
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, ['customer', 'vendor']);
      const { ticket, expiresInMs } = await tickets.issue(user);
      // Whole seconds, rounded down so the client is never promised more time than there is: 1999
      // ms gives 1.
      return reply.code(201).send({ ticket, expires_in: Math.floor(expiresInMs / 1000) });
    },
  );

  // The ticket is checked before the upgrade, so a refusal is a plain HTTP answer.
  app.get(
    '/api/events',
    {
      websocket: true,
      schema: { querystring: ticketQuery },
      preHandler: async (request) => {
        const ticket = (request.query as { ticket?: string }).ticket;
        if (!ticket) throw unauthorized('A stream needs a ticket from POST /api/events/ticket');
        const user = await tickets.redeem(ticket);
        if (!user) throw unauthorized('This ticket is unknown, used or expired');
        streamUsers.set(request, user);
      },
    },
    (socket, request) => {
      const user = streamUsers.get(request);
      if (!user) {
        socket.close(1008, 'Unauthorized');
        return;
      }
      const stream = hub.attach(user.id, socket);
      // Any message counts as a sign of life, just like a pong; its content is not read.
      socket.on('pong', stream.seen);
      socket.on('message', stream.seen);
      socket.on('close', () => hub.detach(stream));
      socket.on('error', () => hub.detach(stream));
      // Sent after attaching, so a client that sees it is already registered for events.
      socket.send(JSON.stringify({ type: 'ready' }));
    },
  );
}
