// Every acknowledged order survives `kill -9`: 50 customers place orders, the backend is killed
// with SIGKILL in the middle of it, started again over the same data, and each order that was
// answered 201 is looked for in the customers' order lists.
//
//   npm run bench:crash        (KILL_AFTER=5 seconds of load, SEED_PRODUCTS=5000, CUSTOMERS=50,
//                               BACKEND=sqlite, postgres or postgres*N for N processes on one
//                               port, on a throwaway PostgreSQL cluster that waits for each
//                               commit's log; KILL=both also kills the database server with
//                               SIGKILL and starts it again, recovering from its log)
import fs from 'node:fs';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster, type Cluster } from '../test/postgres_cluster';
import {
  orderRequest,
  productIds,
  signUpCustomers,
  startServer,
  tempDataDir,
  type BenchServer,
} from './lib';

const KILL_AFTER = Number(process.env.KILL_AFTER || 5);
const PRODUCTS = Number(process.env.SEED_PRODUCTS || 5000);
const CUSTOMERS = Number(process.env.CUSTOMERS || 50);
const BACKEND = process.env.BACKEND || 'sqlite';
const KILL = process.env.KILL || 'backend';

/** The backend's environment: SQLite in its data folder, or a fresh database on a cluster. */
async function databaseEnv(): Promise<{ env: Record<string, string>; cluster: Cluster | null }> {
  if (BACKEND === 'sqlite') return { env: {}, cluster: null };
  const match = /^postgres(?:\*(\d+))?$/.exec(BACKEND);
  if (!match) throw new Error(`BACKEND: unknown backend "${BACKEND}"`);
  const cluster = await startCluster({ synchronousCommit: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE crash');
  await admin.end();
  const env: Record<string, string> = { DATABASE_URL: cluster.urlFor('crash') };
  if (match[1]) env.WORKERS = match[1];
  return { env, cluster };
}

/** SIGKILL to the backend and, with WORKERS, to every worker at the same moment. */
function killTree(server: BenchServer): void {
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    // Not Linux, or already gone: the workers end when their supervisor does.
  }
  server.child.kill('SIGKILL');
  for (const pid of children) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

async function main(): Promise<void> {
  const dataDir = tempDataDir();
  const { env, cluster } = await databaseEnv();
  try {
    const server = await startServer(dataDir, PRODUCTS, env);
    const ids = await productIds(server.url);
    const customers = await signUpCustomers(server.url, CUSTOMERS);
    const acknowledged = new Set<string>();
    const load = autocannon({
      url: server.url,
      connections: customers.length,
      duration: KILL_AFTER + 30,
      requests: [
        {
          ...orderRequest(customers, ids),
          onResponse(status, body) {
            if (status === 201) acknowledged.add((JSON.parse(body) as { id: string }).id);
          },
        },
      ],
    });
    await new Promise((resolve) => setTimeout(resolve, KILL_AFTER * 1000));
    killTree(server);
    if (cluster && KILL === 'both') cluster.kill();
    await server.stop();
    const atKill = acknowledged.size;
    load.stop();
    await load;
    console.log(
      `${BACKEND}: killed the backend${cluster && KILL === 'both' ? ' and the database server' : ''} ` +
        `with SIGKILL after ${KILL_AFTER} s of orders from ${customers.length} customers: ` +
        `${atKill} orders acknowledged (201)` +
        (acknowledged.size > atKill
          ? `, ${acknowledged.size} with answers already on their way`
          : ''),
    );
    if (cluster && KILL === 'both') cluster.start();

    const again = await startServer(dataDir, PRODUCTS, env);
    try {
      const found = new Set<string>();
      for (const c of customers) {
        const res = await fetch(`${again.url}/api/orders/user/${c.id}`, {
          headers: { authorization: `Bearer ${c.token}` },
        });
        if (!res.ok) throw new Error(`orders of ${c.id}: ${res.status}`);
        for (const o of (await res.json()) as { id: string }[]) found.add(o.id);
      }
      const missing = [...acknowledged].filter((id) => !found.has(id));
      console.log(
        `after the restart: ${found.size} orders stored, ${acknowledged.size - missing.length} of the ` +
          `${acknowledged.size} acknowledged present, ${missing.length} missing` +
          (missing.length ? `: ${missing.slice(0, 5).join(', ')}` : ''),
      );
      if (missing.length) process.exitCode = 1;
    } finally {
      await again.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    cluster?.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
