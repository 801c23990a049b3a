// GET /api/products under load: a generated catalogue of SEED_PRODUCTS products (5000 by
// default), 50 connections on loopback, gzip accepted. Prints how long the first answer took
// (the first build of the list, started as the server begins listening), requests/s, latency,
// CPU on both sides and the backend's memory after serving.
import os from 'node:os';
import fs from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { httpLoad } from './http_load';
import { cpuMeter, describe, rawGet, rssMb, startServer, tempDataDir } from './lib';

async function main(): Promise<void> {
  const products = Number(process.env.SEED_PRODUCTS || 5000);
  const connections = Number(process.env.CONNECTIONS || 50);
  const duration = Number(process.env.DURATION || 10);
  const dataDir = tempDataDir();
  const server = await startServer(dataDir, products);
  try {
    const url = `${server.url}/api/products`;
    const rssBefore = rssMb(server.pid);
    const start = performance.now();
    // The compressed bytes as they arrive, so the figure is the server's and not our gunzip's.
    const gzipped = await rawGet(url, { 'accept-encoding': 'gzip' });
    const first = performance.now() - start;
    const rssAfter = rssMb(server.pid);
    const plain = gunzipSync(gzipped).toString();
    // Brotli follows the first answer; ask until it is there (at most ten seconds).
    let br = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    for (let i = 0; i < 100 && br.headers.get('content-encoding') !== 'br'; i += 1) {
      await br.arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, 100));
      br = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    }
    await br.arrayBuffer();
    const mb = (n: number | null) => (n === null ? '?' : `${n.toFixed(0)} MB`);
    console.log(
      `catalogue: ${(JSON.parse(plain) as unknown[]).length} products, ` +
        `${(plain.length / 1e6).toFixed(2)} MB of JSON, ` +
        `gzip ${(gzipped.length / 1e3).toFixed(0)} kB, ` +
        `then ${br.headers.get('content-encoding')} ${(Number(br.headers.get('content-length')) / 1e3).toFixed(0)} kB`,
    );
    console.log(
      `first answer (first build of the list) ${first.toFixed(0)} ms; ` +
        `backend memory ${mb(rssBefore)} before, ${mb(rssAfter)} after serving it`,
    );
    // Reader threads, each with its share of the connections, so the backend sets the pace.
    const workers = Number(
      process.env.LOAD_THREADS || Math.max(1, Math.min(6, os.cpus().length - 2)),
    );
    const cpu = cpuMeter(server.pid);
    const result = await httpLoad({
      url,
      connections,
      duration,
      workers,
      headers: { 'accept-encoding': 'gzip' },
    });
    const used = cpu();
    console.log(
      describe(`GET /api/products, ${connections} connections, ${duration} s`, result, duration) +
        `, ${(result.throughput.average / 1e6).toFixed(1)} MB/s`,
    );
    if (used)
      console.log(
        `cpu: backend ${used.process.toFixed(2)} cores (event loop ${(used.mainThread * 100).toFixed(0)} %), ` +
          `busiest reader thread ${(result.busiestThread * 100).toFixed(0)} % busy`,
      );
    console.log(`backend memory after the run: ${mb(rssMb(server.pid))}`);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
