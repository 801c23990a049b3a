// Orders and catalogue reads together, as a busy marketplace sees them: for each catalogue size,
// the catalogue read alone, orders alone, then 50 customers ordering while 50 connections
// read the catalogue and one reads its notifications. Loopback only, bounded in time.
//
//   npm run bench:mixed        (SIZES=5000,50000 DURATION=20 CUSTOMERS=50 READERS=50
//                               RUNS=catalogue,orders,mixed to pick the runs,
//                               BACKENDS=sqlite,postgres,postgres*2,postgres*4 for the
//                               databases and process counts side by side; PostgreSQL runs on
//                               a throwaway cluster, postgres*N as one backend with WORKERS=N.
//                               LOAD_THREADS: the catalogue readers' threads; WAITS=1 samples
//                               what PostgreSQL's connections wait on during each run.)
import os from 'node:os';
import fs from 'node:fs';
import pg from 'pg';
import { startCluster, type Cluster } from '../test/postgres_cluster';
import { openLoad, type LoadResult, type OpenLoad } from './http_load';
import { sampleWaits } from './pg_waits';
import {
  describe,
  type Figures,
  timedProductIds,
  rssMb,
  signUpCustomers,
  startServer,
  tempDataDir,
  treeCpuMeter,
  machineCpuMeter,
  childrenOf,
  type Customer,
} from './lib';

const SIZES = (process.env.SIZES || '5000,50000').split(',').map(Number);
const DURATION = Number(process.env.DURATION || 20);
const CUSTOMERS = Number(process.env.CUSTOMERS || 50);
const READERS = Number(process.env.READERS || 50);
const RUNS = new Set((process.env.RUNS || 'catalogue,orders,mixed').split(','));
// Threads for the catalogue readers, each with its share of the connections.
const LOAD_THREADS = Number(
  process.env.LOAD_THREADS || Math.max(1, Math.min(6, os.cpus().length - 2)),
);
const WAITS = process.env.WAITS === '1';
const BACKENDS = (process.env.BACKENDS || 'sqlite,postgres,postgres*2,postgres*4')
  .split(',')
  .map((b: string) => b.trim());

interface Backend {
  urls: string[];
  /** The PostgreSQL database it runs on, if any. */
  database?: string;
  pids: number[];
  /** Backend processes serving (WORKERS). */
  processes: number;
  stop(): Promise<void>;
}

let cluster: Cluster | null = null;
let databases = 0;

/** "sqlite", "postgres" or "postgres*N": N processes on one PostgreSQL database. */
async function startBackend(kind: string, products: number): Promise<Backend> {
  const dataDirs: string[] = [];
  const dir = () => {
    const d = tempDataDir();
    dataDirs.push(d);
    return d;
  };
  const cleanUp = () => dataDirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  if (kind === 'sqlite') {
    const server = await startServer(dir(), products);
    return {
      urls: [server.url],
      pids: [server.pid],
      processes: 1,
      stop: async () => {
        await server.stop();
        cleanUp();
      },
    };
  }
  const match = /^postgres(?:\*(\d+))?$/.exec(kind);
  if (!match) throw new Error(`BACKENDS: unknown backend "${kind}"`);
  // Each commit waits for its log to reach the operating system, as an order must be durable.
  cluster ??= await startCluster({ synchronousCommit: true, statementStats: WAITS });
  const name = `bench_${++databases}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const processes = Number(match[1] ?? 1);
  // Several processes are one backend with WORKERS: one port, node:cluster handing each
  // connection to the next worker, as the server runs for real.
  const env: Record<string, string> = { DATABASE_URL: cluster.urlFor(name) };
  if (processes > 1) env.WORKERS = String(processes);
  const server = await startServer(dir(), products, env);
  return {
    urls: [server.url],
    database: cluster.urlFor(name),
    pids: [server.pid],
    processes,
    stop: async () => {
      await server.stop();
      cleanUp();
    },
  };
}

/**
 * Opens `count` connections split over the processes (as a load balancer would); `run` then
 * times them together and adds their figures up.
 */
async function spread(
  urls: string[],
  count: number,
  open: (url: string, share: number, index: number) => Promise<OpenLoad>,
): Promise<{ connectMs: number; run: () => Promise<LoadResult> }> {
  const shares = urls.map(
    (_, i) => Math.floor(count / urls.length) + (i < count % urls.length ? 1 : 0),
  );
  const loads: OpenLoad[] = [];
  for (const [i, url] of urls.entries()) loads.push(await open(url, shares[i], i));
  const run = async () => {
    const results = await Promise.all(loads.map((l) => l.run()));
    if (results.length === 1) return results[0];
    const sum = (f: (r: LoadResult) => number) => results.reduce((n, r) => n + f(r), 0);
    const worst = (f: (r: LoadResult) => number) => Math.max(...results.map(f));
    // Percentiles cannot be added up; the slower process's are the honest ones to show.
    return {
      ...results[0],
      requests: { total: sum((r) => r.requests.total) },
      latency: {
        p50: worst((r) => r.latency.p50),
        p99: worst((r) => r.latency.p99),
        max: worst((r) => r.latency.max),
      },
      errors: sum((r) => r.errors),
      timeouts: sum((r) => r.timeouts),
      non2xx: sum((r) => r.non2xx),
      seconds: worst((r) => r.seconds),
      busiestThread: worst((r) => r.busiestThread),
      slowest: results
        .flatMap((r) => r.slowest)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 5),
    };
  };
  return { connectMs: Math.max(...loads.map((l) => l.connectMs)), run };
}

// Each connection is one customer placing orders for random products.
function openOrders(url: string, customers: Customer[], ids: string[]) {
  return openLoad({
    url: `${url}/api/orders`,
    method: 'POST',
    connections: customers.length,
    duration: DURATION,
    workers: 2,
    headers: { 'content-type': 'application/json' },
    connectionHeaders: customers.map((c) => ({ authorization: `Bearer ${c.token}` })),
    bodies: ids.map((id) => JSON.stringify({ product_id: id, quantity: 1 })),
  });
}

// Full reads, as a phone without a copy makes them: no If-None-Match.
function openCatalogueReads(url: string, connections: number, workers: number) {
  return openLoad({
    url: `${url}/api/products`,
    connections,
    duration: DURATION,
    workers,
    headers: { 'accept-encoding': 'gzip' },
  });
}

function openNotificationReads(url: string, customer: Customer) {
  return openLoad({
    url: `${url}/api/notifications`,
    connections: 1,
    duration: DURATION,
    workers: 1,
    headers: { authorization: `Bearer ${customer.token}` },
  });
}

async function size(products: number, kind: string): Promise<void> {
  const started = Date.now();
  const backend = await startBackend(kind, products);
  try {
    const url = backend.urls[0];
    const { ids, ms: first } = await timedProductIds(url);
    const customers = await signUpCustomers(url, CUSTOMERS);
    console.log(
      `\n${kind}, ${backend.processes} process${backend.processes > 1 ? 'es' : ''}: ` +
        `${products} products (up in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
        `first catalogue answer ${first.toFixed(0)} ms, ${ids.length} listed), ` +
        `${customers.length} customers, ${DURATION} s per run`,
    );
    const line = (name: string, r: Figures) => console.log('  ' + describe(name, r, DURATION));
    // When the slowest reads began tells a stall at the start from one after a change.
    const slow = (r: LoadResult) => {
      if (r.latency.max > 250)
        console.log(
          '    slowest reads (s into the run: ms, of which waiting for the head): ' +
            r.slowest.map((s) => `${s.at}: ${s.ms} (${s.head})`).join(', '),
        );
    };
    // Which side sets the pace: the backend's event loop, or this process (the load generator).
    const measured = async <T>(run: () => Promise<T>, readerThread?: (r: T) => number) => {
      const meters = backend.pids.map((pid) => treeCpuMeter(pid));
      const database = cluster && kind !== 'sqlite' ? treeCpuMeter(cluster.pid()) : null;
      const waits = WAITS && backend.database ? await sampleWaits(backend.database) : null;
      const machine = machineCpuMeter();
      const own = process.cpuUsage();
      const start = performance.now();
      const result = await run();
      const seconds = (performance.now() - start) / 1000;
      const waited = waits ? await waits.stop() : [];
      const used = process.cpuUsage(own);
      const uses = meters.map((m) => m());
      const backendCores = uses.reduce((sum, u) => sum + u.cores, 0);
      // With WORKERS the first process only hands connections out; the workers' loops count.
      const loops = uses.flatMap((u) =>
        backend.processes > 1 ? u.nodeLoops.slice(1) : u.nodeLoops.slice(0, 1),
      );
      const databaseCores = database ? database().cores : 0;
      const generatorCores = (used.user + used.system) / 1e6 / seconds;
      const machineCores = machine();
      const busiest = readerThread ? readerThread(result) : null;
      const cpu = () =>
        console.log(
          `    cpu: backend ${backendCores.toFixed(2)} cores (event loop${loops.length > 1 ? 's' : ''} ` +
            `${loops.map((l) => `${(l * 100).toFixed(0)} %`).join(', ')})` +
            (database ? `, PostgreSQL ${databaseCores.toFixed(2)} cores` : '') +
            `; load generator ${generatorCores.toFixed(2)} cores` +
            (busiest === null ? '' : ` (busiest thread ${(busiest * 100).toFixed(0)} % busy)`) +
            (machineCores === null
              ? ''
              : `; machine ${machineCores.toFixed(1)} of ${os.cpus().length} cores busy, ` +
                `${Math.max(0, machineCores - backendCores - databaseCores - generatorCores).toFixed(1)} ` +
                `of them other work; load average ${os.loadavg()[0].toFixed(1)}`),
        );
      const report = () => {
        cpu();
        for (const w of waited) console.log('    ' + w);
      };
      return [result, report] as const;
    };
    const n = backend.urls.length;
    // Every connection is open before the clock starts: a busy event loop accepts one new
    // connection per turn, so 50 arriving at once would wait in line for up to a few seconds.
    // How long opening them took is shown apart.
    const openOrderRun = () =>
      spread(backend.urls, customers.length, (u, share, i) =>
        openOrders(u, customers.slice(i * Math.ceil(customers.length / n)).slice(0, share), ids),
      );
    const openCatalogueRun = () =>
      spread(backend.urls, READERS, (u, share) =>
        openCatalogueReads(u, share, Math.max(1, Math.round(LOAD_THREADS / n))),
      );

    if (RUNS.has('catalogue')) {
      const reads = await openCatalogueRun();
      const [c, cpu] = await measured(reads.run, (r) => r.busiestThread);
      line('catalogue alone', c);
      slow(c);
      cpu();
    }
    if (RUNS.has('orders')) {
      const orders = await openOrderRun();
      const [o, cpu] = await measured(orders.run, (r) => r.busiestThread);
      line('orders alone', o);
      cpu();
    }
    if (!RUNS.has('mixed')) return;
    const orders = await openOrderRun();
    const reads = await openCatalogueRun();
    const notifications = await openNotificationReads(url, customers[0]);
    console.log(
      `  mixed: connections opened before the clock in ${orders.connectMs} ms (orders), ` +
        `${reads.connectMs} ms (${READERS} readers)`,
    );
    const [[o, c, nr], cpu] = await measured(
      () => Promise.all([orders.run(), reads.run(), notifications.run()]),
      ([or, r]) => Math.max(or.busiestThread, r.busiestThread),
    );
    line('mixed: orders', o);
    line('mixed: catalogue', c);
    slow(c);
    line('mixed: notifications', nr);
    cpu();
    const worst = Math.max(o.latency.max, c.latency.max, nr.latency.max);
    const errors = [o, c, nr].reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
    console.log(`  mixed: slowest request ${worst} ms, ${errors} errors or non-2xx`);
    const rss = backend.pids
      .flatMap((pid) => [pid, ...childrenOf(pid)])
      .map(rssMb)
      .filter((m): m is number => m !== null);
    if (rss.length > 0)
      console.log(
        `  backend resident memory after the runs: ${rss.map((m) => m.toFixed(0)).join(' + ')} MB`,
      );
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  console.log(`bench:mixed on ${os.cpus().length} cores, Node ${process.version}`);
  try {
    for (const products of SIZES) for (const kind of BACKENDS) await size(products, kind);
  } finally {
    cluster?.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
