import { sql } from 'kysely';
import { startServer, type TestServer } from '../../../test/helpers';

describe('health and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers /health at once and /ready only once the product list is built', async () => {
    const health = await server.request('GET', '/health');
    expect(health.status).toBe(200);
    expect(health.body).toEqual({ status: 'ok' });
    expect(health.headers.get('cache-control')).toBe('no-store');
    expect(health.headers.get('content-type')).toMatch(/^application\/json/);

    const early = await server.request('GET', '/ready');
    expect(early.status).toBe(503);
    expect(early.body).toEqual({
      status: 'not ready',
      reason: 'the product list is not built yet',
    });
    expect(early.headers.get('cache-control')).toBe('no-store');

    await server.request('GET', '/api/products');
    const ready = await server.request('GET', '/ready');
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({ status: 'ready' });
  });

  it('names the migrations that have not run', async () => {
    await server.request('GET', '/api/products');
    const last = await sql<{
      name: string;
    }>`select name from kysely_migration order by name desc limit 1`.execute(server.app.db);
    const name = last.rows[0].name;
    await sql`delete from kysely_migration where name = ${name}`.execute(server.app.db);
    try {
      const res = await server.request('GET', '/ready');
      expect(res.status).toBe(503);
      expect(res.body.reason).toBe(`migrations pending: ${name}`);
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(
        server.app.db,
      );
    }
    expect((await server.request('GET', '/ready')).status).toBe(200);
  });
});
