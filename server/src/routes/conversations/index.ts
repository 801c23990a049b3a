/*
 * Serves one GET route with a signed-in user's conversation list: the role check yields the user,
 * the messages repository looks up the list, and the schema describes the 200 answer.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../plugins/app/auth';
import { Type } from 'typebox';
import { nullableText } from '../../lib/schemas';
import { int, looseObject, text } from '../../lib/answers';

const conversationAnswer = looseObject({
  other_id: text,
  other_name: text,
  other_avatar: nullableText,
  other_role: text,
  tier: text,
  trust_badge: text,
  last_message: text,
  last_sender: text,
  last_sender_id: text,
  last_message_at: text,
  unread_count: int,
});

export default async function conversationRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/conversations',
    {
      schema: {
        response: { 200: Type.Array(conversationAnswer) },
      },
    },
    async (request) => {
      // Both roles share this route; the user found here decides whose list is read.
      const user = await requireUser(request, ['customer', 'vendor']);
      return app.repos.messages.conversations(user);
    },
  );
}
