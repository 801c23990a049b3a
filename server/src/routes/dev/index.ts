import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { typed } from '../../lib/schemas';

const outboxQuery = Type.Object({ email: Type.String({ minLength: 1 }) });

export default async function devRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  // The outbox shows every account code; it must never exist in production.
  if (!app.settings.devMode) return;

  app.get('/dev/outbox', { schema: { querystring: outboxQuery } }, async (request) =>
    app.outbox.listFor(request.query.email),
  );
}
