import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { nullableText, typed } from '../../lib/schemas';
import { text } from '../../lib/answers';

const outboxQuery = Type.Object({ email: Type.String({ minLength: 1 }) });

export default async function devRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  // The outbox shows every account code; it must never exist in production.
  if (!app.settings.devMode) return;

  const mails = Type.Array(Type.Object({ to: text, subject: text, text, code: nullableText }));
  // Queued mail is sent first, so a code asked for just before is already there.
  app.get(
    '/dev/outbox',
    { schema: { querystring: outboxQuery, response: { 200: mails } } },
    async (request) => {
      await app.mailQueue.runDue();
      return app.outbox.listFor(request.query.email);
    },
  );
}
