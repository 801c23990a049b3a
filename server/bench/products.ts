// GET /api/products under load: a generated catalogue of SEED_PRODUCTS products (5000 by
// default), 50 connections on loopback, gzip accepted. Prints requests/s and p99 latency.
// The server runs in its own process so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

function startServer(
  dataDir: string,
  products: number,
): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        SEED: 'false',
        SEED_PRODUCTS: String(products),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Trovella backend listening on (\S+)/.exec(out);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function main(): Promise<void> {
  const products = Number(process.env.SEED_PRODUCTS || 5000);
  const connections = Number(process.env.CONNECTIONS || 50);
  const duration = Number(process.env.DURATION || 10);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-bench-'));
  const server = await startServer(dataDir, products);
  try {
    const url = `${server.url}/api/products`;
    const plain = await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).text();
    const gzip = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    const gzipBytes = Number(gzip.headers.get('content-length'));
    console.log(
      `catalogue: ${(JSON.parse(plain) as unknown[]).length} products, ` +
        `${(plain.length / 1e6).toFixed(2)} MB of JSON, answered with ${gzip.headers.get('content-encoding')} in ${(gzipBytes / 1e3).toFixed(0)} kB`,
    );
    // One load generator process cannot read more than ~30 MB/s; spread it so the server is measured.
    const workers = Number(process.env.WORKERS || Math.max(1, Math.min(12, os.cpus().length - 2)));
    const result = await autocannon({
      url,
      connections,
      duration,
      workers,
      headers: { 'accept-encoding': 'gzip' },
    });
    console.log(
      `GET /api/products, ${connections} connections, ${duration} s: ` +
        `${result.requests.average.toFixed(0)} requests/s, p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, ${(result.throughput.average / 1e6).toFixed(1)} MB/s, ` +
        `errors ${result.errors}, non-2xx ${result.non2xx}`,
    );
  } finally {
    server.stop();
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
