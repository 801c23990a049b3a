/*
 * Lets a signed-in customer or vendor register an Expo push token and remove it again.
 * Registration ties the token to both the user and the session that sent it, while removal goes by
 * user id and token alone.
 */
import { messageAnswer } from '../../lib/answers';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { badRequest, unauthorized } from '../../lib/errors';
import { typed } from '../../lib/schemas';
import { sha256 } from '../../lib/tokens';
import { bearerToken, requireUser } from '../../plugins/app/auth';
import { isExpoPushToken } from '../../push/tokens';

const tokenSchema = Type.String({ minLength: 1, maxLength: 300 });
const okSchema = messageAnswer();

export default async function pushRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { tokens } = server.push;

  app.post(
    '/api/push/tokens',
    { schema: { body: Type.Object({ token: tokenSchema }), response: { 201: okSchema } } },
    async (request, reply) => {
      const user = await requireUser(request, ['customer', 'vendor']);
      // The schema counts characters before trimming, so a token of three spaces passes minLength
      // and reaches the format check as an empty string.
      const token = request.body.token.trim();
      if (!isExpoPushToken(token)) throw badRequest('This is not an Expo push token');
      const session = bearerToken(request);
      if (!session) throw unauthorized();
      // Only a hash of the session token is handed on, never the token itself.
      await tokens.register(user, sha256(session), token);
      return reply.code(201).send({ message: 'Push token registered' });
    },
  );

  app.delete(
    '/api/push/tokens/:token',
    {
      schema: { params: Type.Object({ token: tokenSchema }), response: { 200: okSchema } },
    },
    async (request) => {
      const user = await requireUser(request, ['customer', 'vendor']);
      await tokens.remove(user.id, request.params.token);
      return { message: 'Push token removed' };
    },
  );
}
