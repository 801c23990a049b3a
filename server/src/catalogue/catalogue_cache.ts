import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Settings } from '../config';
import { DATABASE_FILE } from '../plugins/app/database';
import { MODULE_EXT, workerCode } from '../lib/modules';
import type { EncodedList } from './catalogue_encode';
import type { BuildReply, BuildRequest, ListSource } from './catalogue_worker';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type { EncodedList } from './catalogue_encode';
export type ListBuilder = () => Promise<EncodedList>;

export interface CatalogueCacheOptions {
  onError?: (err: unknown) => void;
  /** Readies whatever the first build needs (its thread), so the first reader waits less. */
  warm?: () => void;
  /**
   * How long a finished rebuild rests before the next one starts. Under a stream of orders a
   * rebuild would otherwise follow a rebuild, each costing a core or more, for a list that
   * only shows stock; readers see changes this much later.
   */
  restMs?: number;
  /** Injected by tests; a pending rest must not keep the process alive. */
  setTimer?: (run: () => void, ms: number) => () => void;
}

const unrefTimer = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

/**
 * The public list, encoded once per catalogue version. A change is answered at once: readers
 * keep getting the previous answer while one rebuild runs, and changes that arrive meanwhile
 * are folded into a single rebuild after it (and after its rest), however many there were.
 */
export class CatalogueCache {
  private current: EncodedList | null = null;
  private running: Promise<EncodedList> | null = null;
  private stale = false;
  /** Cancels the rest after the last rebuild, while it lasts. */
  private resting: (() => void) | null = null;
  private closed = false;
  private readonly onError: (err: unknown) => void;
  private readonly restMs: number;
  private readonly setTimer: (run: () => void, ms: number) => () => void;
  readonly warm: () => void;

  constructor(
    private readonly build: ListBuilder,
    options: CatalogueCacheOptions = {},
  ) {
    this.onError = options.onError ?? (() => {});
    this.warm = options.warm ?? (() => {});
    this.restMs = options.restMs ?? 0;
    this.setTimer = options.setTimer ?? unrefTimer;
  }

  /** Whether a list has been built since start-up (readiness). */
  get built(): boolean {
    return this.current !== null;
  }

  invalidate(): void {
    this.stale = true;
    // Before anyone asked (start-up, seeding) there is nothing to refresh: the first reader builds.
    if (this.current || this.running) this.kick();
  }

  get(): Promise<EncodedList> {
    if (this.current) {
      // Still stale after a failed rebuild: try again, but answer with what we have.
      if (this.stale) this.kick();
      return Promise.resolve(this.current);
    }
    return this.running ?? this.start();
  }

  /**
   * Resolves once no rebuild runs or is due, so the answer covers every change announced
   * before. A rebuild that is due starts at once, without its rest.
   */
  async settled(): Promise<void> {
    for (;;) {
      if (!this.running && this.stale && this.current) {
        this.endRest();
        this.kick();
      }
      const running = this.running;
      if (!running) return;
      try {
        await running;
      } catch {
        return;
      }
    }
  }

  /**
   * No rebuild starts from now on: the server is closing. A rest still running would otherwise
   * start one after the builder had stopped, which on SQLite means a new thread that nothing
   * ends. Readers still get the last list.
   */
  close(): void {
    this.closed = true;
    this.endRest();
  }

  private endRest(): void {
    this.resting?.();
    this.resting = null;
  }

  private kick(): void {
    if (!this.running && !this.resting && !this.closed) this.start().catch(() => {});
  }

  private start(): Promise<EncodedList> {
    if (this.closed) return Promise.reject(new Error('catalogue builds stopped'));
    this.stale = false;
    const run = this.build().then(
      (list) => {
        this.current = list;
        this.running = null;
        this.rest();
        return list;
      },
      (err: unknown) => {
        this.running = null;
        this.stale = true;
        this.onError(err);
        throw err;
      },
    );
    this.running = run;
    return run;
  }

  private rest(): void {
    if (this.closed) return;
    if (this.restMs <= 0) {
      if (this.stale) this.kick();
      return;
    }
    this.resting = this.setTimer(() => {
      this.resting = null;
      if (this.stale) this.kick();
    }, this.restMs);
  }
}

const WORKER_FILE = path.join(__dirname, `catalogue_worker${MODULE_EXT}`);

interface Waiting {
  resolve: (list: EncodedList) => void;
  reject: (err: Error) => void;
}

/**
 * Runs list builds in one worker thread, started on the first build and kept for the next.
 * From the sources the worker loads our TypeScript through tsx, as the server itself does.
 */
export class WorkerBuilds {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, Waiting>();
  /** Lists already served whose brotli form is still on its way. */
  private awaitingBr = new Map<number, EncodedList>();
  /** Set while closing, until the worker says its slice threads have ended. */
  private closed: (() => void) | null = null;
  /** After close no thread starts again: one started then would hold the process open. */
  private stopped = false;

  build(request: DistributiveOmit<BuildRequest, 'id'>): Promise<EncodedList> {
    if (this.stopped) return Promise.reject(new Error('catalogue builds stopped'));
    const id = this.nextId++;
    return new Promise<EncodedList>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...request, id } as BuildRequest);
    });
  }

  /** Starts the threads now rather than on the first build. */
  warm(): void {
    if (!this.stopped) this.ensureWorker().postMessage('warm');
  }

  async close(): Promise<void> {
    this.stopped = true;
    const worker = this.worker;
    this.worker = null;
    this.rejectAll(new Error('catalogue builds stopped'));
    if (!worker) return;
    // Its slice threads end first; a thread left running holds the process open.
    await new Promise<void>((resolve) => {
      this.closed = resolve;
      worker.once('exit', () => resolve());
      worker.postMessage('close');
    });
    this.closed = null;
    await worker.terminate();
  }

  private rejectAll(err: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
    this.awaitingBr.clear();
  }

  private receive(reply: BuildReply): void {
    // Under `node --watch` the thread also reports every module it loads, by message.
    if (!('closed' in reply) && typeof (reply as { id?: unknown }).id !== 'number') return;
    if ('closed' in reply) {
      this.closed?.();
      return;
    }
    if ('br' in reply) {
      const list = this.awaitingBr.get(reply.id);
      this.awaitingBr.delete(reply.id);
      if (list) list.br = Buffer.from(reply.br);
      return;
    }
    const waiting = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if ('error' in reply) {
      // A failure after the list was served only costs its brotli form.
      this.awaitingBr.delete(reply.id);
      waiting?.reject(new Error(`catalogue build failed: ${reply.error}`));
      return;
    }
    const list: EncodedList = {
      etag: reply.etag,
      identity: Buffer.from(reply.identity),
      gzip: Buffer.from(reply.gzip),
      br: null,
    };
    this.awaitingBr.set(reply.id, list);
    waiting?.resolve(list);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerCode(WORKER_FILE), { eval: true });
    // A worker waiting for work must not keep the process alive.
    worker.unref();
    worker.on('message', (reply: BuildReply) => this.receive(reply));
    const fail = (err: Error) => {
      // Only the current worker's failure concerns the builds still waiting.
      if (this.worker !== worker) return;
      this.worker = null;
      this.rejectAll(err);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`catalogue worker exited with ${code}`)));
    this.worker = worker;
    return worker;
  }
}

/**
 * How the cached public list is built: a worker thread runs the query over its own
 * connection (a read-only SQLite one, or its own PostgreSQL client) and encodes the answer,
 * so the event loop only hands the finished bytes out. Each process builds its own copy.
 */
export function catalogueBuilder(
  settings: Settings,
  base: () => string,
): { build: ListBuilder; warm: () => void; close: () => Promise<void> } {
  const builds = new WorkerBuilds();
  const source: ListSource =
    settings.dbDialect === 'postgres' && settings.databaseUrl
      ? { databaseUrl: settings.databaseUrl }
      : { file: path.join(settings.dataDir, DATABASE_FILE) };
  return {
    build: () => builds.build({ ...source, base: base() }),
    warm: () => builds.warm(),
    close: () => builds.close(),
  };
}
