// The database goes away under a running server and comes back. The cluster is this file's
// own: stopping the run's shared one would fail every other test.
import { startCluster, type Cluster } from '../../../test/postgres_cluster';
import { startServer, type TestServer } from '../../../test/helpers';

describe('readiness while the database stops and starts', () => {
  let cluster: Cluster;
  let server: TestServer;
  beforeAll(async () => {
    cluster = await startCluster();
    server = await startServer({
      dbDialect: 'postgres',
      databaseUrl: cluster.urlFor('postgres'),
      limitStore: 'database',
    });
    await server.request('GET', '/api/products');
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    cluster?.stop();
  });

  /** Asks /ready until it gives the status, at most a bounded number of times. */
  async function readyTurns(status: number) {
    for (let i = 0; i < 100; i++) {
      const res = await server.request('GET', '/ready');
      if (res.status === status) return res;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`/ready never answered ${status}`);
  }

  it('turns 503 with the reason while the database is down, and 200 when it is back', async () => {
    expect((await server.request('GET', '/ready')).status).toBe(200);
    cluster.halt();
    const down = await readyTurns(503);
    expect(down.body.status).toBe('not ready');
    expect(down.body.reason).toMatch(/^database unavailable: /);
    // The process itself still runs.
    expect((await server.request('GET', '/health')).status).toBe(200);

    cluster.start();
    const back = await readyTurns(200);
    expect(back.body).toEqual({ status: 'ready' });
  });
});
