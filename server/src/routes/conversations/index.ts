/*
 * Lists the conversations of the signed-in customer or vendor. The handler resolves the caller
 * from the request and passes that user to the messages repository, whose rows it returns
 * unchanged. The response schema decides what leaves the server: Fastify serialises by it and
 * drops properties it does not list, so a new field needs an entry there too.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../plugins/app/auth';
import { nullableText } from '../../lib/schemas';

export default async function conversationRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/conversations',
    {
      schema: {
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                other_id: { type: 'string' },
                other_name: { type: 'string' },
                other_avatar: nullableText,
                other_role: { type: 'string' },
                tier: { type: 'string' },
                trust_badge: { type: 'string' },
                last_message: { type: 'string' },
                last_sender: { type: 'string' },
                last_sender_id: { type: 'string' },
                last_message_at: { type: 'string' },
                unread_count: { type: 'integer' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, ['customer', 'vendor']);
      return app.repos.messages.conversations(user);
    },
  );
}
