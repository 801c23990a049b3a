// GET /metrics in Prometheus's text format, only with METRICS_TOKEN set and only for a scraper
// that sends it: request counts and latencies by route and status, the event loop's delay, the
// database pool and the product list's build time.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { bearerToken } from './auth';
import { errorAnswer } from '../../lib/answers';

export interface Metrics {
  /** Times one build of the public product list. */
  timeCatalogueBuild<T>(build: Promise<T>): Promise<T>;
}

/**
 * A SHA-256 digest is 32 bytes whatever the text's length. timingSafeEqual throws on buffers of
 * unequal length, so comparing digests lets a token that is too short or too long end in a plain
 * 401.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

export function registerMetrics(app: FastifyInstance, token: string | undefined): Metrics {
  // With the token undefined or empty there is no route, hook or registry, and the build's promise
  // is handed back as it came, so callers need no check of their own.
  if (!token) return { timeCatalogueBuild: (build) => build };
  // A registry per server: tests run several in one process.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const labelNames = ['method', 'route', 'status_code'] as const;
  const requests = new Counter({
    name: 'trovella_http_requests_total',
    help: 'Answered requests by method, route pattern and status',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'trovella_http_request_duration_seconds',
    help: 'Time from request to answer by method, route pattern and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const catalogueBuilds = new Histogram({
    name: 'trovella_catalogue_build_seconds',
    help: 'Time to build the public product list',
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'trovella_db_pool_connections',
    help: 'PostgreSQL pool connections by state (total, idle, waiting clients)',
    labelNames: ['state'],
    registers: [registry],
    // Runs at each scrape, so the numbers are the pool's at that moment. Without a pool it returns
    // before setting anything.
    collect() {
      const pool = app.dbPool;
      if (!pool) return;
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });

  // Runs once the answer has been sent, so a scrape is missing from its own text and shows up in
  // the next one. Labelling by pattern keeps the number of series bounded: two vendors' review
  // pages add to one series.
  app.addHook('onResponse', (request, reply, done) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status_code: String(reply.statusCode),
    };
    requests.inc(labels);
    // elapsedTime is in milliseconds and the buckets are in seconds: 30 ms is observed as 0.03 and
    // first counts in the 0.05 bucket.
    latency.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  const expected = digest(token);
  const metricsSchema = {
    schema: {
      security: [{ bearer: [] }],
      response: {
        200: {
          description: "Prometheus's text format",
          content: { 'text/plain': { schema: { type: 'string' } } },
        },
        401: errorAnswer,
      },
    },
  };
  app.get('/metrics', metricsSchema, async (request, reply) => {
    const presented = bearerToken(request);
    if (!presented || !timingSafeEqual(digest(presented), expected))
      return reply.code(401).send({ message: 'Metrics need the scrape token' });
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return registry.metrics();
  });

  return {
    timeCatalogueBuild(build) {
      // The clock starts when the promise is handed over, so work done before that call is not
      // measured. Using finally records failed builds too and passes the result or the rejection
      // on unchanged.
      const end = catalogueBuilds.startTimer();
      return build.finally(() => end());
    },
  };
}
