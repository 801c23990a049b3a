import type { FastifyInstance } from 'fastify';

/**
 * One JSON line per answered request: its id, the method, the route's pattern, the status and
 * the time taken. The pattern ("/api/orders/user/:userId"), never the address itself, whose
 * query or path can hold an e-mail address or a code; no headers, no bodies.
 */
export function registerRequestLog(app: FastifyInstance): void {
  // Below info nothing would be written: no hook on the hot path at all.
  if (['warn', 'error', 'fatal', 'silent'].includes(app.log.level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
