/*
 * Exercises the metrics endpoint through requests to started test servers: absent without a
 * configured token, refused without the right one, and readable with it. The token cases and the
 * counting case share one server, whose counters keep growing from case to case. The counting case
 * therefore asserts exact numbers only for routes that it calls itself.
 */
import { startServer, type TestServer } from '../../../test/helpers';
import { onPostgres } from '../../../test/test_database';

describe('GET /metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ metricsToken: 'scrape-secret' });
  });
  afterAll(() => server.close());

  it('is not there unless a token is set', async () => {
    // Needs a server of its own, since the shared one has a token; finally closes it even when the
    // expectation fails.
    const plain = await startServer();
    try {
      expect((await plain.request('GET', '/metrics')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'scrape-secreT'],
  ])('refuses %s', async (_name, token) => {
    const res = await server.request('GET', '/metrics', { token });
    expect(res.status).toBe(401);
    expect(res.text).not.toContain('trovella_');
  });

  it('counts requests by route and status, and reports the loop, the pool and the list builds', async () => {
    await server.request('GET', '/api/products');
    await server.request('GET', '/api/products');
    await server.request('GET', '/api/reviews/ven_nobody');
    // No route matches this address, so it is counted under "unmatched" with its 404.
    await server.request('GET', '/api/nowhere/at-all');
    const res = await server.request('GET', '/metrics', { token: 'scrape-secret' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = res.text;
    expect(text).toContain(
      'trovella_http_requests_total{method="GET",route="/api/products",status_code="200"} 2',
    );
    // The route's pattern, never the id in the address.
    expect(text).toMatch(
      /trovella_http_requests_total\{method="GET",route="\/api\/reviews\/:vendorId",status_code="\d+"\} 1/,
    );
    expect(text).not.toContain('ven_nobody');
    expect(text).toContain(
      'trovella_http_requests_total{method="GET",route="unmatched",status_code="404"} 1',
    );
    // Histogram buckets are cumulative, so +Inf holds both product list requests however slow they
    // were.
    expect(text).toMatch(
      /trovella_http_request_duration_seconds_bucket\{le="\+Inf",method="GET",route="\/api\/products",status_code="200"\} 2/,
    );
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
    expect(text).toMatch(/^trovella_catalogue_build_seconds_count [1-9]/m);
    // Without a pool the gauge sets no samples, so no line may start with its name and a brace.
    if (onPostgres) expect(text).toMatch(/^trovella_db_pool_connections\{state="total"\} [1-9]/m);
    else expect(text).not.toMatch(/^trovella_db_pool_connections\{/m);
  });
});
