// The load generator of the benchmarks. autocannon parses every body in JavaScript, so at a
// few MB per catalogue answer its threads, not the backend, set the pace. Here worker threads
// each keep their share of keep-alive connections over node:http (the native parser), let
// bodies stream past without keeping them, and report every latency, so the figures are the
// backend's. Connections are opened before the clock starts.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { build as buildHistogram } from 'hdr-histogram-js';

export interface LoadOptions {
  url: string;
  connections: number;
  /** Seconds. */
  duration: number;
  /** Threads the connections are spread over. */
  workers: number;
  headers?: Record<string, string>;
  method?: 'GET' | 'POST';
  /** Headers of each connection's own, in turn (a customer's token, say). */
  connectionHeaders?: Record<string, string>[];
  /** Bodies to send, one picked at random for each request. */
  bodies?: string[];
  /** A request without an answer for this long is dropped and counted as a timeout. */
  timeoutMs?: number;
}

export interface LoadResult {
  requests: { total: number };
  /** Milliseconds, from the request's start to the last byte of its answer. */
  latency: { p50: number; p99: number; max: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  /** From the start until the last request that began in time finished. */
  seconds: number;
  /** How long opening the connections took, before the timed part (ms). */
  connectMs: number;
  /** How busy the busiest generator thread's event loop was (0 to 1). */
  busiestThread: number;
  /**
   * The slowest few requests: when they started (seconds into the run), how long they took and
   * how long of that they waited for the answer's head (ms).
   */
  slowest: { at: number; ms: number; head: number }[];
}

interface Job {
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  headers: Record<string, string>;
  /** One for each of this thread's connections, or none. */
  connectionHeaders: Record<string, string>[];
  bodies: string[];
  timeoutMs: number;
}

/** Date.now() times, sent once every thread is up: start at `begin`, no new request after `until`. */
interface Go {
  begin: number;
  until: number;
}

interface Tally {
  /** Latency of every finished request, in microseconds. */
  latencies: Float64Array<ArrayBuffer>;
  /** When each of them started, in ms after `begin`. */
  starts: Float64Array<ArrayBuffer>;
  /** How long each waited for the answer's head, in ms. */
  heads: Float64Array<ArrayBuffer>;
  bytes: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  utilisation: number;
}

/**
 * One thread's share: opens its connections (one untimed request each, so the timed part
 * measures reads on open keep-alive connections, as a phone makes them), then runs its request
 * loops from `begin` until `until`; every request started by then finishes.
 */
class Share {
  private readonly agent: http.Agent;
  private latencies: number[] = [];
  private starts: number[] = [];
  private heads: number[] = [];
  private origin = 0;
  private tally = { bytes: 0, errors: 0, timeouts: 0, non2xx: 0 };

  constructor(private readonly job: Job) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  }

  /** Opens every connection; resolves with how long the slowest took (ms). */
  async connect(): Promise<number> {
    const start = performance.now();
    await Promise.all(Array.from({ length: this.job.connections }, (_, i) => this.once(i, false)));
    // Untimed, but a failure to connect is still one.
    return performance.now() - start;
  }

  async run(go: Go): Promise<Tally> {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, go.begin - Date.now())));
    this.origin = performance.now();
    const elu = performance.eventLoopUtilization();
    const loop = async (_: unknown, i: number) => {
      while (Date.now() < go.until) await this.once(i, true);
    };
    await Promise.all(Array.from({ length: this.job.connections }, loop));
    this.agent.destroy();
    return {
      latencies: Float64Array.from(this.latencies),
      starts: Float64Array.from(this.starts),
      heads: Float64Array.from(this.heads),
      ...this.tally,
      utilisation: performance.eventLoopUtilization(elu).utilization,
    };
  }

  private once(connection: number, timed: boolean): Promise<void> {
    const tally = this.tally;
    const { bodies } = this.job;
    const body = bodies.length > 0 ? bodies[Math.floor(Math.random() * bodies.length)] : null;
    const headers = { ...this.job.headers, ...this.job.connectionHeaders[connection] };
    if (body !== null) headers['content-length'] = String(Buffer.byteLength(body));
    return new Promise<void>((resolve) => {
      const start = performance.now();
      let done = false;
      let head = 0;
      const finish = (outcome: 'ok' | 'error' | 'timeout') => {
        if (done) return;
        done = true;
        if (outcome === 'ok' && timed) {
          this.latencies.push((performance.now() - start) * 1000);
          this.starts.push(start - this.origin);
          this.heads.push(head - start);
        } else if (outcome === 'error') tally.errors += 1;
        else if (outcome === 'timeout') tally.timeouts += 1;
        resolve();
      };
      const request = http.request(
        this.job.url,
        { method: this.job.method, agent: this.agent, headers },
        (response) => {
          head = performance.now();
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) tally.non2xx += 1;
          response.on('data', (chunk: Buffer) => {
            if (timed) tally.bytes += chunk.length;
          });
          response.on('end', () => finish('ok'));
          response.on('error', () => finish('error'));
        },
      );
      request.setTimeout(this.job.timeoutMs, () => {
        finish('timeout');
        request.destroy();
      });
      request.on('error', () => finish('error'));
      request.end(body ?? undefined);
    });
  }
}

if (!isMainThread && (workerData as { httpLoad?: Job } | null)?.httpLoad) {
  const share = new Share((workerData as { httpLoad: Job }).httpLoad);
  parentPort!.once('message', (go: Go) =>
    share
      .run(go)
      .then((tally) =>
        parentPort!.postMessage(tally, [
          tally.latencies.buffer,
          tally.starts.buffer,
          tally.heads.buffer,
        ]),
      ),
  );
  void share.connect().then((ms) => parentPort!.postMessage({ connected: ms }));
}

interface LoadWorker {
  /** Resolves once its connections are open, with how long that took (ms). */
  ready: Promise<number>;
  go(go: Go): Promise<Tally>;
}

function startWorker(job: Job): LoadWorker {
  // The bench runs under tsx; a worker needs it loaded before our TypeScript.
  const code =
    `require(${JSON.stringify(require.resolve('tsx/cjs'))});` +
    `require(${JSON.stringify(path.join(__dirname, 'http_load.ts'))});`;
  const worker = new Worker(code, { eval: true, workerData: { httpLoad: job } });
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`load worker exited with ${code}`)));
  });
  failed.catch(() => {});
  const next = <T>() =>
    Promise.race([new Promise<T>((resolve) => worker.once('message', resolve)), failed]);
  const ready = next<{ connected: number }>().then((m) => m.connected);
  return {
    ready,
    go: async (go) => {
      const done = next<Tally>();
      worker.postMessage(go);
      const tally = await done;
      await worker.terminate();
      return tally;
    },
  };
}

export interface OpenLoad {
  /** How long opening the connections took (ms). */
  connectMs: number;
  /** The timed part; starts at once. */
  run(): Promise<LoadResult>;
}

/** Requests `url` over `connections` keep-alive connections for `duration` seconds. */
export async function httpLoad(options: LoadOptions): Promise<LoadResult> {
  return (await openLoad(options)).run();
}

/** Starts the threads and opens their connections; the timed part waits for `run()`. */
export async function openLoad(options: LoadOptions): Promise<OpenLoad> {
  const workers = Math.max(1, Math.min(options.workers, options.connections));
  const shares = Array.from(
    { length: workers },
    (_, i) =>
      Math.floor(options.connections / workers) + (i < options.connections % workers ? 1 : 0),
  );
  const firsts = shares.map((_, i) => shares.slice(0, i).reduce((n, c) => n + c, 0));
  const own = options.connectionHeaders ?? [];
  const threads = shares.map((connections, i) =>
    startWorker({
      url: options.url,
      method: options.method ?? 'GET',
      connections,
      headers: options.headers ?? {},
      connectionHeaders:
        own.length > 0
          ? Array.from({ length: connections }, (_, c) => own[(firsts[i] + c) % own.length])
          : [],
      bodies: options.bodies ?? [],
      timeoutMs: options.timeoutMs ?? 10_000,
    }),
  );
  const connected = Math.max(...(await Promise.all(threads.map((t) => t.ready))));
  return { connectMs: Math.round(connected), run: () => timed(options, threads, connected) };
}

async function timed(
  options: LoadOptions,
  threads: LoadWorker[],
  connected: number,
): Promise<LoadResult> {
  // Every thread begins at the same moment.
  const begin = Date.now() + 20;
  const until = begin + options.duration * 1000;
  const tallies = await Promise.all(threads.map((t) => t.go({ begin, until })));
  const histogram = buildHistogram({
    lowestDiscernibleValue: 1,
    highestTrackableValue: 60_000_000,
    numberOfSignificantValueDigits: 3,
  });
  let total = 0;
  const slowest: { at: number; ms: number; head: number }[] = [];
  for (const t of tallies) {
    t.latencies.forEach((us, i) => {
      histogram.recordValue(Math.max(1, Math.round(us)));
      if (slowest.length < 5 || us / 1000 > slowest[slowest.length - 1].ms) {
        slowest.push({ at: t.starts[i] / 1000, ms: us / 1000, head: t.heads[i] });
        slowest.sort((a, b) => b.ms - a.ms);
        slowest.length = Math.min(slowest.length, 5);
      }
    });
    total += t.latencies.length;
  }
  const seconds = Math.max(options.duration, (Date.now() - begin) / 1000);
  const bytes = tallies.reduce((n, t) => n + t.bytes, 0);
  const sum = (f: (t: Tally) => number) => tallies.reduce((n, t) => n + f(t), 0);
  const ms = (us: number) => Math.round(us / 1000);
  const result: LoadResult = {
    requests: { total },
    latency: {
      p50: ms(histogram.getValueAtPercentile(50)),
      p99: ms(histogram.getValueAtPercentile(99)),
      max: ms(histogram.maxValue),
    },
    throughput: { average: bytes / seconds },
    errors: sum((t) => t.errors),
    timeouts: sum((t) => t.timeouts),
    non2xx: sum((t) => t.non2xx),
    seconds,
    connectMs: Math.round(connected),
    busiestThread: Math.max(...tallies.map((t) => t.utilisation)),
    slowest: slowest.map((s) => ({
      at: Number(s.at.toFixed(2)),
      ms: Math.round(s.ms),
      head: Math.round(s.head),
    })),
  };
  histogram.destroy();
  return result;
}
