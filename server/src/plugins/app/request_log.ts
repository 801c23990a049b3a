import type { FastifyInstance } from 'fastify';

/**
 * One JSON line per answered request: its id, the method, the route's pattern, the status and
 * the time taken. The pattern ("/api/orders/user/:userId"), never the address itself, whose
 * query or path can hold an e-mail address or a code; no headers, no bodies.
 */
export function registerRequestLog(app: FastifyInstance): void {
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
