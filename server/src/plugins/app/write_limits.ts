import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FloodSettings, LimitWindow, WriteLimitPair } from '../../config';
import { HttpError } from '../../lib/errors';
import { tryAgainIn } from './limits';

/** The writes that are counted, each against its own windows. */
export type WriteGroup = 'messages' | 'productWrites' | 'reviews' | 'uploads' | 'paymentChecks';

const REFUSAL: Record<WriteGroup, string> = {
  messages: 'Too many messages sent',
  productWrites: 'Too many product changes',
  reviews: 'Too many reviews',
  uploads: 'Too many uploads',
  paymentChecks: 'Too many payment checks',
};

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Counts one write of `group` by the request's client and by `owner` (an account id, or
     * for payment checks the reference); past a window it answers 429 with when to retry.
     */
    countWrite(
      request: FastifyRequest,
      reply: FastifyReply,
      group: WriteGroup,
      owner: string,
      counts?: { client?: boolean; owner?: boolean },
    ): Promise<void>;
  }
}

/**
 * Write floods: every counted write costs a hit on the client's windows and then on the
 * owner's, in the same store as the guessing limits (so several processes count together).
 * Register after the guessing limits, which open the store.
 */
export function registerWriteLimits(app: FastifyInstance): void {
  const pairs: Record<WriteGroup, WriteLimitPair> = pick(app.settings.floods);
  app.decorate(
    'countWrite',
    async (
      request: FastifyRequest,
      reply: FastifyReply,
      group: WriteGroup,
      owner: string,
      counts: { client?: boolean; owner?: boolean } = {},
    ) => {
      const { perClient, perAccount } = pairs[group];
      const client = `client:${normalizeIP(request.ip)}`;
      const counted: [string, LimitWindow][] = [
        ...(counts.client === false
          ? []
          : perClient.map((w): [string, LimitWindow] => [client, w])),
        ...(counts.owner === false
          ? []
          : perAccount.map((w): [string, LimitWindow] => [`owner:${owner}`, w])),
      ];
      for (const [who, window] of counted) {
        const { count, resetInMs } = await app.limitStore.hit(
          `write:${group}:${window.windowMs}:${who}`,
          window.windowMs,
        );
        if (count <= window.max) continue;
        reply.header('retry-after', String(Math.max(1, Math.ceil(resetInMs / 1000))));
        throw new HttpError(429, `${REFUSAL[group]}. ${tryAgainIn(resetInMs)}`);
      }
    },
  );
}

function pick(floods: FloodSettings): Record<WriteGroup, WriteLimitPair> {
  const { messages, productWrites, reviews, uploads, paymentChecks } = floods;
  return { messages, productWrites, reviews, uploads, paymentChecks };
}
