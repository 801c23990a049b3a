// The load generator of the benchmarks. autocannon parses every body in JavaScript, so at a
// few MB per catalogue answer its threads, not the backend, set the pace. Here worker threads
// each keep their share of keep-alive connections over bare sockets, read every answer into
// one reused buffer and look only at its head, and report every latency, so the figures are
// the backend's. Connections are opened before the clock starts.
import net from 'node:net';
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

/** A request in flight on one connection. */
interface InFlight {
  start: number;
  head: number;
  timed: boolean;
  resolve(answer: Answer): void;
}

/** How a request ended, when it started and when its answer's head came (performance.now()). */
interface Answer {
  outcome: 'ok' | 'error' | 'timeout';
  start: number;
  head: number;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * One keep-alive connection over a bare socket. Answers are read into one buffer the thread
 * reuses (`onread`) and only their head is looked at: the body is counted and dropped, with no
 * stream, allocation or parser per chunk, so a thread keeps up with several GB/s. Knows what
 * the backend answers the benchmarks with: HTTP/1.1 with a Content-Length.
 */
class RawConnection {
  private socket: net.Socket | null = null;
  private current: InFlight | null = null;
  private headParts: Buffer[] = [];
  private remaining = 0;
  private inBody = false;

  constructor(
    private readonly target: URL,
    private readonly buffer: Buffer,
    private readonly request: () => Buffer,
    private readonly onBytes: (n: number, timed: boolean) => void,
    private readonly onStatus: (status: number) => void,
  ) {}

  private open(): net.Socket {
    const socket: net.Socket = net.connect({
      host: this.target.hostname,
      port: Number(this.target.port),
      noDelay: true,
      onread: {
        buffer: this.buffer,
        callback: (n, buf): boolean =>
          this.socket === socket ? this.read(n, buf as Buffer) : true,
      },
    });
    // A connection dropped earlier may report its end after its successor took over.
    const fail = () => {
      if (this.socket === socket) this.end('error');
    };
    socket.on('error', fail);
    socket.on('close', fail);
    this.socket = socket;
    return socket;
  }

  /** Sends one request; resolves when its answer's last byte is in. */
  send(timed: boolean): Promise<Answer> {
    const socket = this.socket && !this.socket.destroyed ? this.socket : this.open();
    return new Promise((resolve) => {
      this.current = { start: performance.now(), head: 0, timed, resolve };
      this.headParts = [];
      this.inBody = false;
      socket.write(this.request());
    });
  }

  /** Drops a request that took too long, and its connection with it. */
  expire(now: number, timeoutMs: number): void {
    if (this.current && now - this.current.start > timeoutMs) this.end('timeout');
  }

  private end(outcome: 'ok' | 'error' | 'timeout') {
    const current = this.current;
    if (!current) return;
    this.current = null;
    if (outcome !== 'ok') {
      const socket = this.socket;
      this.socket = null;
      socket?.destroy();
    }
    current.resolve({ outcome, start: current.start, head: current.head });
  }

  private read(n: number, buf: Buffer): boolean {
    const current = this.current;
    if (!current) return true;
    let body = 0;
    if (!this.inBody) {
      this.headParts.push(Buffer.from(buf.subarray(0, n)));
      const seen = this.headParts.length === 1 ? this.headParts[0] : Buffer.concat(this.headParts);
      const at = seen.indexOf(HEAD_END);
      if (at < 0) {
        this.headParts = [seen];
        return true;
      }
      current.head = performance.now();
      const head = seen.subarray(0, at).toString('latin1');
      this.onStatus(Number(head.slice(9, 12)));
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (!length) {
        // Not what the benchmarks get; counted as an error rather than misread.
        this.end('error');
        return true;
      }
      this.inBody = true;
      body = seen.length - at - HEAD_END.length;
      this.remaining = Number(length[1]) - body;
    } else {
      body = n;
      this.remaining -= n;
    }
    this.onBytes(body, current.timed);
    if (this.remaining <= 0) this.end('ok');
    return true;
  }

  close(): void {
    this.socket?.destroy();
    this.socket = null;
  }
}

/**
 * One thread's share: opens its connections (one untimed request each, so the timed part
 * measures reads on open keep-alive connections, as a phone makes them), then runs its request
 * loops from `begin` until `until`; every request started by then finishes.
 */
class Share {
  private readonly connections: RawConnection[];
  private latencies: number[] = [];
  private starts: number[] = [];
  private heads: number[] = [];
  private origin = 0;
  private tally = { bytes: 0, errors: 0, timeouts: 0, non2xx: 0 };

  constructor(private readonly job: Job) {
    const target = new URL(job.url);
    const buffer = Buffer.allocUnsafe(1 << 20);
    const path = target.pathname + target.search;
    const { bodies } = job;
    // Each connection's request heads, built once; a body is picked at random per request.
    this.connections = Array.from({ length: job.connections }, (_, i) => {
      const headers: Record<string, string> = {
        host: target.host,
        connection: 'keep-alive',
        ...job.headers,
        ...job.connectionHeaders[i],
      };
      const head = (length: number | null) =>
        `${job.method} ${path} HTTP/1.1\r\n` +
        Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        (length === null ? '' : `content-length: ${length}\r\n`) +
        '\r\n';
      const requests =
        bodies.length > 0
          ? bodies.map((b) => Buffer.from(head(Buffer.byteLength(b)) + b))
          : [Buffer.from(head(null))];
      return new RawConnection(
        target,
        buffer,
        () => requests[Math.floor(Math.random() * requests.length)],
        (n, timed) => {
          if (timed) this.tally.bytes += n;
        },
        (status) => {
          if (status < 200 || status >= 300) this.tally.non2xx += 1;
        },
      );
    });
  }

  /** Opens every connection; resolves with how long the slowest took (ms). */
  async connect(): Promise<number> {
    const start = performance.now();
    await Promise.all(this.connections.map((_, i) => this.once(i, false)));
    // Untimed, but a failure to connect is still one.
    return performance.now() - start;
  }

  async run(go: Go): Promise<Tally> {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, go.begin - Date.now())));
    this.origin = performance.now();
    const elu = performance.eventLoopUtilization();
    const watchdog = setInterval(() => {
      const now = performance.now();
      for (const c of this.connections) c.expire(now, this.job.timeoutMs);
    }, 100);
    const loop = async (_: unknown, i: number) => {
      while (Date.now() < go.until) await this.once(i, true);
    };
    await Promise.all(this.connections.map(loop));
    clearInterval(watchdog);
    for (const c of this.connections) c.close();
    return {
      latencies: Float64Array.from(this.latencies),
      starts: Float64Array.from(this.starts),
      heads: Float64Array.from(this.heads),
      ...this.tally,
      utilisation: performance.eventLoopUtilization(elu).utilization,
    };
  }

  private async once(connection: number, timed: boolean): Promise<void> {
    const { outcome, start, head } = await this.connections[connection].send(timed);
    if (outcome === 'ok' && timed) {
      this.latencies.push((performance.now() - start) * 1000);
      this.starts.push(start - this.origin);
      this.heads.push(head - start);
    } else if (outcome === 'error') this.tally.errors += 1;
    else if (outcome === 'timeout') this.tally.timeouts += 1;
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
