// What the load benchmarks share: a backend in its own process (so the load generator does
// not share its event loop), customers signed up over the API, and figures in one format.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { RequestSpec, Result } from 'autocannon';

export interface BenchServer {
  url: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-bench-'));
}

function withoutWorkers(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { WORKERS: _workers, ...rest } = env;
  return rest;
}

/** The backend on a free loopback port over `dataDir`, with a generated catalogue of `products`. */
export function startServer(
  dataDir: string,
  products: number,
  env: Record<string, string> = {},
): Promise<BenchServer> {
  const child = spawn(
    process.execPath,
    // SERVER_ENTRY runs another checkout's backend (an older version, for figures side by side);
    // SERVER_NODE_ARGS passes Node flags to the backend alone (--cpu-prof, for one).
    [
      ...(process.env.SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      process.env.SERVER_ENTRY || path.join(__dirname, '..', 'main.ts'),
    ],
    {
      env: {
        // WORKERS is the backend's own setting: a run asks for it by name (postgres*N).
        ...withoutWorkers(process.env),
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        SEED: 'false',
        SEED_PRODUCTS: String(products),
        LOG_LEVEL: 'silent',
        // Every bench customer signs up from this one loopback client.
        CODE_MAIL_LIMIT_PER_CLIENT: '100000/1h',
        CODE_CHECK_LIMIT_PER_CLIENT: '100000/1h',
        SIGNIN_LIMIT_PER_CLIENT: '100000/1h',
        // Every bench connection comes from loopback too.
        CONNECTIONS_PER_CLIENT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Trovella backend listening on (\S+)/.exec(out);
      if (match) {
        resolve({
          url: match[1],
          pid: child.pid!,
          child,
          stop: async () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`server exited with ${code ?? signal}: ${out}`)),
    );
  });
}

/** Resident memory of a process in MB, from /proc (Linux). */
export function rssMb(pid: number): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status);
    return kb ? Number(kb[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** CPU seconds used by a process, or by one of its threads, from /proc (Linux). */
function cpuSeconds(pid: number, thread?: number): number | null {
  try {
    const file = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
    const stat = fs.readFileSync(file, 'utf8');
    // Fields after the command name, which may hold spaces: utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Clock ticks; 100 a second on Linux.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

export interface CpuUse {
  /** Cores' worth of CPU the whole process used. */
  process: number;
  /** Share of one core its main thread (the event loop) used. */
  mainThread: number;
}

/** Starts measuring a process's CPU; the returned function reads the use since. */
export function cpuMeter(pid: number): () => CpuUse | null {
  const started = performance.now();
  const total = cpuSeconds(pid);
  const main = cpuSeconds(pid, pid);
  return () => {
    const seconds = (performance.now() - started) / 1000;
    const totalNow = cpuSeconds(pid);
    const mainNow = cpuSeconds(pid, pid);
    if (total === null || main === null || totalNow === null || mainNow === null) return null;
    return { process: (totalNow - total) / seconds, mainThread: (mainNow - main) / seconds };
  };
}

/** A process's children (Linux): a supervisor's workers, PostgreSQL's connection processes. */
export function childrenOf(pid: number): number[] {
  try {
    return fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) =>
        fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/),
      )
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

export interface TreeCpuUse {
  /** Cores' worth of CPU the process and its children used. */
  cores: number;
  /** Share of one core each process's main thread used (an event loop, for our backend). */
  mainThreads: number[];
  /** The same, of the Node processes alone (leaving out tsx's esbuild helper). */
  nodeLoops: number[];
}

function commandOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * Like cpuMeter, over a process and its children (those started meanwhile count from
 * nothing; those that ended are left out).
 */
export function treeCpuMeter(root: number, withRoot = true): () => TreeCpuUse {
  const started = performance.now();
  const pids = () => [...(withRoot ? [root] : []), ...childrenOf(root)];
  const before = new Map(pids().map((pid) => [pid, [cpuSeconds(pid), cpuSeconds(pid, pid)]]));
  return () => {
    const seconds = (performance.now() - started) / 1000;
    let cores = 0;
    const mainThreads: number[] = [];
    const nodeLoops: number[] = [];
    for (const pid of pids()) {
      const [total, main] = [cpuSeconds(pid), cpuSeconds(pid, pid)];
      if (total === null || main === null) continue;
      const [total0, main0] = before.get(pid) ?? [0, 0];
      cores += (total - (total0 ?? 0)) / seconds;
      const loop = (main - (main0 ?? 0)) / seconds;
      mainThreads.push(loop);
      if (!commandOf(pid).startsWith('esbuild')) nodeLoops.push(loop);
    }
    return { cores, mainThreads, nodeLoops };
  };
}

/** Cores' worth of CPU the whole machine was busy with since the call (every process). */
export function machineCpuMeter(): () => number | null {
  const read = () => {
    try {
      const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/).slice(1);
      const n = fields.map(Number);
      // user nice system idle iowait irq softirq steal
      return { busy: n[0] + n[1] + n[2] + n[5] + n[6] + n[7], at: performance.now() };
    } catch {
      return null;
    }
  };
  const start = read();
  return () => {
    const end = read();
    if (!start || !end) return null;
    return (end.busy - start.busy) / 100 / ((end.at - start.at) / 1000);
  };
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export interface Customer {
  id: string;
  token: string;
}

/** Signs up and verifies `count` customers through the API, a few at a time. */
export async function signUpCustomers(base: string, count: number): Promise<Customer[]> {
  const stamp = Date.now().toString(36);
  const one = async (n: number): Promise<Customer> => {
    const email = `bench-customer-${stamp}-${n}@example.test`;
    await post(`${base}/api/user/signup`, {
      email,
      password: 'bench-pass-1',
      full_name: `Bench Customer ${n}`,
      phone: '+2348012345678',
    });
    const mails = (await (
      await fetch(`${base}/dev/outbox?email=${encodeURIComponent(email)}`)
    ).json()) as { code: string | null }[];
    const verified = await post(`${base}/api/user/verify-otp`, { email, otp: mails[0]?.code });
    return { id: String(verified.user_id), token: String(verified.access_token) };
  };
  const customers: Customer[] = [];
  for (let start = 0; start < count; start += 10) {
    const batch = Array.from({ length: Math.min(10, count - start) }, (_, i) => one(start + i));
    customers.push(...(await Promise.all(batch)));
  }
  return customers;
}

/** An answer's bytes as they arrive (not decoded), so timing it times the server alone. */
export function rawGet(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

/** The ids of every product in the public list. */
export async function productIds(base: string): Promise<string[]> {
  const list = (await (await fetch(`${base}/api/products`)).json()) as { id: string }[];
  return list.map((p) => p.id);
}

/** The ids of every product in the public list, and how long its gzip took to arrive (ms). */
export async function timedProductIds(base: string): Promise<{ ids: string[]; ms: number }> {
  const start = performance.now();
  const gzipped = await rawGet(`${base}/api/products`, { 'accept-encoding': 'gzip' });
  const ms = performance.now() - start;
  const list = JSON.parse(gunzipSync(gzipped).toString()) as { id: string }[];
  return { ids: list.map((p) => p.id), ms };
}

/** What a line of figures needs; autocannon's results and httpLoad's both have it. */
export type Figures = Pick<Result, 'errors' | 'timeouts' | 'non2xx'> & {
  requests: { total: number };
  latency: { p50: number; p99: number; max: number };
  /** How long the run really took, when the generator knows. */
  seconds?: number;
};

/** One line of figures for a load run. */
export function describe(name: string, r: Figures, seconds: number): string {
  const rate = r.requests.total / (r.seconds ?? seconds);
  return (
    `${name}: ${rate.toFixed(0)}/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
    `max ${r.latency.max} ms, errors ${r.errors + r.timeouts}, non-2xx ${r.non2xx}`
  );
}

/** An autocannon request that places one order per call, each connection as one customer. */
export function orderRequest(customers: Customer[], ids: string[]): RequestSpec {
  let next = 0;
  return {
    method: 'POST',
    path: '/api/orders',
    setupRequest(request, context) {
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
  };
}
