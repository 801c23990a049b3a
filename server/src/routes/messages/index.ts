/*
 * Lets customers and vendors send each other messages and read a thread with one other party. The
 * routes settle who is asking and the outer shape of the input; the message repository receives
 * the whole user, not just the id, and does the rest.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { idParams, idSchema, typed } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { MAX_MESSAGE_LENGTH } from '../../repositories/messages';
import { bool, looseObject, text } from '../../lib/answers';

const messageSchema = looseObject({
  id: text,
  sender_id: text,
  receiver_id: text,
  message_text: text,
  text,
  created_at: text,
  read: bool,
});

const sendBody = Type.Object({
  receiver_id: idSchema,
  // Room for surrounding spaces; the trimmed text is held to the limit.
  message_text: Type.String({ maxLength: MAX_MESSAGE_LENGTH * 2 }),
});

export default async function messageRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);

  app.post(
    '/api/messages/send',
    {
      schema: {
        body: sendBody,
        response: { 201: messageSchema },
      },
    },
    async (request, reply) => {
      const user = await requireUser(request, ['customer', 'vendor']);
      // Counted per account and before sending, so an attempt the repository then refuses has been
      // counted as well.
      await app.countWrite(request, reply, 'messages', user.id);
      const sent = await app.repos.messages.send(
        user,
        request.body.receiver_id,
        request.body.message_text,
      );
      return reply.code(201).send(sent);
    },
  );

  app.get(
    '/api/messages/:otherId',
    {
      schema: {
        params: idParams('otherId'),
        response: { 200: Type.Array(messageSchema) },
      },
    },
    async (request) => {
      const user = await requireUser(request, ['customer', 'vendor']);
      // Not a pure read: fetching the thread also marks what the other party sent as read.
      return app.repos.messages.thread(user, request.params.otherId);
    },
  );
}
