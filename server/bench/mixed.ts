// Orders and catalogue reads together, as a busy marketplace sees them: for each catalogue size,
// the catalogue read alone, orders alone, then 50 customers ordering while 50 connections
// read the catalogue and one reads its notifications. Loopback only, bounded in time.
//
//   npm run bench:mixed        (SIZES=5000,50000 DURATION=20 CUSTOMERS=50 READERS=50
//                               RUNS=catalogue,orders,mixed to pick the runs)
import os from 'node:os';
import fs from 'node:fs';
import autocannon, { type Result } from 'autocannon';
import {
  describe,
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
// One load generator process cannot read more than ~30 MB/s of catalogue; spread the readers.
const RUNS = new Set((process.env.RUNS || 'catalogue,orders,mixed').split(','));
const WORKERS = Number(process.env.WORKERS || Math.max(1, Math.min(6, os.cpus().length - 2)));

function orders(url: string, customers: Customer[], ids: string[]) {
  let next = 0;
  return autocannon({
    url,
    connections: customers.length,
    duration: DURATION,
    requests: [
      {
        method: 'POST',
        path: '/api/orders',
        setupRequest(request, context) {
          // Each connection is one customer.
          context.token ??= customers[next++ % customers.length].token;
          return {
            ...request,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${String(context.token)}`,
            },
            body: JSON.stringify({
              product_id: ids[Math.floor(Math.random() * ids.length)],
              quantity: 1,
            }),
          };
        },
      },
    ],
  });
}

function catalogueReads(url: string) {
  return autocannon({
    url: `${url}/api/products`,
    connections: READERS,
    duration: DURATION,
    workers: WORKERS,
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

async function size(products: number): Promise<void> {
  const dataDir = tempDataDir();
  const started = Date.now();
  const server = await startServer(dataDir, products);
  try {
    const url = server.url;
    const firstStart = performance.now();
    const ids = await productIds(url);
    const first = performance.now() - firstStart;
    const customers = await signUpCustomers(url, CUSTOMERS);
    console.log(
      `\n${products} products (server up in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
        `first catalogue answer ${first.toFixed(0)} ms, ${ids.length} listed), ` +
        `${customers.length} customers, ${DURATION} s per run`,
    );
    const line = (name: string, r: Result) => console.log('  ' + describe(name, r, DURATION));

    if (RUNS.has('catalogue')) line('catalogue alone', await catalogueReads(url));
    if (RUNS.has('orders')) line('orders alone', await orders(url, customers, ids));
    if (!RUNS.has('mixed')) return;
    const [o, c, n] = await Promise.all([
      orders(url, customers, ids),
      catalogueReads(url),
      notificationReads(url, customers[0]),
    ]);
    line('mixed: orders', o);
    line('mixed: catalogue', c);
    line('mixed: notifications', n);
    const worst = Math.max(o.latency.max, c.latency.max, n.latency.max);
    const errors = [o, c, n].reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
    console.log(`  mixed: slowest request ${worst} ms, ${errors} errors or non-2xx`);
    const rss = rssMb(server.pid);
    if (rss !== null) console.log(`  backend resident memory after the runs: ${rss.toFixed(0)} MB`);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`bench:mixed on ${os.cpus().length} cores, Node ${process.version}`);
  for (const products of SIZES) await size(products);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
