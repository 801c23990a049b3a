/*
 * Answers two probes: `/health` says only that the process responds, while `/ready` says whether
 * it can serve. Readiness is worked out afresh on each request by `notReadyBecause`, which checks
 * the database, then the migrations, then the product list, and stops at the first obstacle.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { migrationStates } from '../../db/migrator';
import { typed } from '../../lib/schemas';

/** A database that does not answer within this long counts as down. */
const DATABASE_CHECK_MS = 2_000;

const healthAnswer = Type.Object({ status: Type.Literal('ok') });
const readyAnswer = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('not ready')]),
  reason: Type.Optional(Type.String()),
});

/**
 * Races the work against a timer and rejects if the timer wins. The work itself is not cancelled;
 * only the waiting ends.
 */
function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    // Keeps a pending check from holding the process open at shutdown.
    timer.unref();
  });
  // Clears the timer whichever side settles first.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Why this process cannot serve yet, or null when it can. */
async function notReadyBecause(app: FastifyInstance): Promise<string | null> {
  const db = app.db as unknown as Kysely<unknown>;
  try {
    await withinTime(sql`select 1`.execute(db), DATABASE_CHECK_MS, 'the database');
  } catch (err) {
    return `database unavailable: ${(err as Error).message}`;
  }
  // Comes after the ping because it reads the database too. A migration without an execution time
  // has not run.
  const pending = (await migrationStates(db)).filter((m) => !m.executedAt);
  if (pending.length > 0) return `migrations pending: ${pending.map((m) => m.name).join(', ')}`;
  if (!app.catalogue.built) return 'the product list is not built yet';
  return null;
}

// For load balancers and service managers: no sign-in, never cached.
export default async function healthRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.get('/health', { schema: { response: { 200: healthAnswer } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' as const };
  });

  app.get(
    '/ready',
    { schema: { response: { 200: readyAnswer, 503: readyAnswer } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      // An error from the migration lookup becomes the reason, so the probe gets a 503 rather than
      // a general server error.
      const reason = await notReadyBecause(app).catch((err: Error) => err.message);
      if (reason) return reply.code(503).send({ status: 'not ready' as const, reason });
      return { status: 'ready' as const };
    },
  );
}
