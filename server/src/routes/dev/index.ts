import type { FastifyInstance } from 'fastify';

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  // The outbox shows every account code; it must never exist in production.
  if (!app.settings.devMode) return;

  app.get<{ Querystring: { email: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => app.outbox.listFor(request.query.email),
  );
}
