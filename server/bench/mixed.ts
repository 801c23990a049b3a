// Orders and catalogue reads together, as a busy marketplace sees them: for each catalogue size,
// the catalogue read alone, orders alone, then 50 customers ordering while 50 connections
// read the catalogue and one reads its notifications. Loopback only, bounded in time.
//
//   npm run bench:mixed        (SIZES=5000,50000 DURATION=20 CUSTOMERS=50 READERS=50
//                               RUNS=catalogue,orders,mixed to pick the runs,
//                               BACKENDS=sqlite,postgres,postgres*2 for the databases and
//                               process counts side by side; PostgreSQL runs on a throwaway
//                               cluster. With two processes each run's connections are split
//                               between them, as a load balancer would, and the figures summed.)
import os from 'node:os';
import fs from 'node:fs';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster, type Cluster } from '../test/postgres_cluster';
import { openLoad, type LoadResult, type OpenLoad } from './http_load';
import {
  type BenchServer,
  cpuMeter,
  describe,
  type Figures,
  orderRequest,
  productIds,
  rssMb,
  signUpCustomers,
  startServer,
  tempDataDir,
  type Customer,
} from './lib';

const SIZES = (process.env.SIZES || '5000,50000').split(',').map(Number);
const DURATION = Number(process.env.DURATION || 20);
const CUSTOMERS = Number(process.env.CUSTOMERS || 50);
const READERS = Number(process.env.READERS || 50);
const RUNS = new Set((process.env.RUNS || 'catalogue,orders,mixed').split(','));
// Threads for the catalogue readers, each with its share of the connections.
const WORKERS = Number(process.env.WORKERS || Math.max(1, Math.min(6, os.cpus().length - 2)));
const BACKENDS = (process.env.BACKENDS || 'sqlite').split(',').map((b: string) => b.trim());

interface Backend {
  urls: string[];
  pids: number[];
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
      stop: async () => {
        await server.stop();
        cleanUp();
      },
    };
  }
  const match = /^postgres(?:\*(\d+))?$/.exec(kind);
  if (!match) throw new Error(`BACKENDS: unknown backend "${kind}"`);
  cluster ??= await startCluster();
  const name = `bench_${++databases}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const env = { DATABASE_URL: cluster.urlFor(name) };
  const servers: BenchServer[] = [];
  // One after the other: the first creates the tables and the catalogue, the others find them.
  for (let i = 0; i < Number(match[1] ?? 1); i += 1)
    servers.push(await startServer(dir(), products, env));
  return {
    urls: servers.map((s) => s.url),
    pids: servers.map((s) => s.pid),
    stop: async () => {
      await Promise.all(servers.map((s) => s.stop()));
      cleanUp();
    },
  };
}

/** Splits `count` connections over the processes and adds their figures up. */
async function spread<R extends Figures>(
  urls: string[],
  count: number,
  run: (url: string, share: number, index: number) => Promise<R>,
): Promise<R> {
  const shares = urls.map(
    (_, i) => Math.floor(count / urls.length) + (i < count % urls.length ? 1 : 0),
  );
  const results = await Promise.all(urls.map((url, i) => run(url, shares[i], i)));
  if (results.length === 1) return results[0];
  const sum = (f: (r: R) => number) => results.reduce((n, r) => n + f(r), 0);
  const worst = (f: (r: R) => number) => Math.max(...results.map(f));
  // Percentiles cannot be added up; the slower process's are the honest ones to show.
  return {
    ...results[0],
    requests: { ...results[0].requests, total: sum((r) => r.requests.total) },
    latency: {
      ...results[0].latency,
      p50: worst((r) => r.latency.p50),
      p99: worst((r) => r.latency.p99),
      max: worst((r) => r.latency.max),
    },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
  };
}

function orders(url: string, customers: Customer[], ids: string[]) {
  return autocannon({
    url,
    connections: customers.length,
    duration: DURATION,
    requests: [
      {
        ...orderRequest(customers, ids),
      },
    ],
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

function notificationReads(url: string, customer: Customer) {
  return autocannon({
    url: `${url}/api/notifications`,
    connections: 1,
    duration: DURATION,
    headers: { authorization: `Bearer ${customer.token}` },
  });
}

async function size(products: number, kind: string): Promise<void> {
  const started = Date.now();
  const backend = await startBackend(kind, products);
  try {
    const url = backend.urls[0];
    const firstStart = performance.now();
    const ids = await productIds(url);
    const first = performance.now() - firstStart;
    const customers = await signUpCustomers(url, CUSTOMERS);
    console.log(
      `\n${kind}, ${backend.urls.length} process${backend.urls.length > 1 ? 'es' : ''}: ` +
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
      const meters = backend.pids.map(cpuMeter);
      const own = process.cpuUsage();
      const start = performance.now();
      const result = await run();
      const seconds = (performance.now() - start) / 1000;
      const used = process.cpuUsage(own);
      const backendCpu = meters
        .map((m) => m())
        .map((c) =>
          c
            ? `${c.process.toFixed(2)} cores (event loop ${(c.mainThread * 100).toFixed(0)} %)`
            : '?',
        )
        .join(' + ');
      const busiest = readerThread ? readerThread(result) : null;
      const cpu = () =>
        console.log(
          `    cpu: backend ${backendCpu}; load generator ` +
            `${((used.user + used.system) / 1e6 / seconds).toFixed(2)} cores` +
            (busiest === null
              ? ''
              : `, busiest reader thread ${(busiest * 100).toFixed(0)} % busy`),
        );
      return [result, cpu] as const;
    };
    const n = backend.urls.length;
    const orderRun = () =>
      spread(backend.urls, customers.length, (u, share, i) =>
        orders(u, customers.slice(i * Math.ceil(customers.length / n)).slice(0, share), ids),
      );
    // The readers' connections are open before the clock starts: a busy event loop accepts one
    // new connection per turn, so 50 arriving at once would wait in line for up to a second or
    // two. How long opening them took is shown apart.
    const openCatalogue = async () => {
      const loads: OpenLoad[] = [];
      const shares = backend.urls.map(
        (_, i) => Math.floor(READERS / n) + (i < READERS % n ? 1 : 0),
      );
      for (const [i, u] of backend.urls.entries())
        loads.push(await openCatalogueReads(u, shares[i], Math.max(1, Math.round(WORKERS / n))));
      return {
        connectMs: Math.max(...loads.map((l) => l.connectMs)),
        run: () => spread(backend.urls, READERS, (_u, _share, i) => loads[i].run()),
      };
    };

    if (RUNS.has('catalogue')) {
      const reads = await openCatalogue();
      const [c, cpu] = await measured(reads.run, (r) => r.busiestThread);
      line('catalogue alone', c);
      slow(c);
      cpu();
    }
    if (RUNS.has('orders')) {
      const [o, cpu] = await measured(orderRun);
      line('orders alone', o);
      cpu();
    }
    if (!RUNS.has('mixed')) return;
    const reads = await openCatalogue();
    console.log(`  mixed: ${READERS} readers connected in ${reads.connectMs} ms, before the clock`);
    const [[o, c, nr], cpu] = await measured(
      () => Promise.all([orderRun(), reads.run(), notificationReads(url, customers[0])]),
      ([, reads]) => reads.busiestThread,
    );
    line('mixed: orders', o);
    line('mixed: catalogue', c);
    slow(c);
    line('mixed: notifications', nr);
    cpu();
    const worst = Math.max(o.latency.max, c.latency.max, nr.latency.max);
    const errors = [o, c, nr].reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
    console.log(`  mixed: slowest request ${worst} ms, ${errors} errors or non-2xx`);
    const rss = backend.pids.map(rssMb).filter((m): m is number => m !== null);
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
