// Builds the public list away from the server's event loop: its own read-only connection to
// the database (SQLite's WAL lets it read while the server writes; on PostgreSQL a
// repeatable-read snapshot), the JSON and both compressions.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { Client as PgClient } from 'pg';
import { brotliOfPieces, joinGzip, PiecedGzip, textPart, type GzipPart } from './catalogue_encode';
import { workerCode } from '../lib/modules';
import {
  LIST_PRODUCT_COLUMNS,
  LIST_VENDOR_COLUMNS,
  listProductOpenJson,
  listVendorPart,
  type ListProductRow,
  type ListVendorRow,
} from './catalogue_json';

/** The database to read: a SQLite file, or a PostgreSQL address. */
export type ListSource =
  { file: string; databaseUrl?: undefined } | { databaseUrl: string; file?: undefined };

export type BuildRequest = ListSource & {
  id: number;
  base: string;
  /** Characters of JSON per gzip piece; tests make it small to cross piece borders. */
  pieceChars?: number;
  /** Lists of this many products or more are built in slices side by side (tests: small). */
  sliceFrom?: number;
};

const PIECE_CHARS = 1024 * 1024;

export type BuildReply =
  | { closed: true }
  | { id: number; etag: string; identity: ArrayBuffer; gzip: ArrayBuffer }
  | { id: number; br: ArrayBuffer }
  | { id: number; error: string };

// The same list as the server's own query in catalogue.ts: verified, unsuspended vendors'
// available products that no operator hid, newest first (the products_newest index gives that order, and the slices' ranges).
const VENDORS_SQL = `select ${LIST_VENDOR_COLUMNS.join(', ')} from vendors where is_verified = 1 and suspended_at is null`;

// Local names: the compiled module reads imports through getters, a cost on every row.
const productOpenJson = listProductOpenJson;
const vendorPart = listVendorPart;

let db: { file: string; connection: BetterSqlite3.Database } | null = null;

function connection(file: string): BetterSqlite3.Database {
  if (db?.file !== file) {
    db?.connection.close();
    db = { file, connection: new BetterSqlite3(file, { readonly: true, fileMustExist: true }) };
  }
  return db.connection;
}

let pgDb: { url: string; client: Promise<PgClient> } | null = null;

/** This thread's own PostgreSQL connection, opened on first use and again after a failure. */
function pgConnection(url: string): Promise<PgClient> {
  if (pgDb?.url === url) return pgDb.client;
  void pgDb?.client.then((c) => c.end()).catch(() => {});
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pg = require('pg') as typeof import('pg');
  const client = new pg.Client({
    connectionString: url,
    // As the server reads them: bigint prices and counts as numbers.
    types: {
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format),
    },
  });
  const opened = client.connect().then(() => client);
  const entry = { url, client: opened };
  const drop = () => {
    if (pgDb === entry) pgDb = null;
  };
  client.on('error', drop);
  client.on('end', drop);
  opened.catch(drop);
  pgDb = entry;
  return opened;
}

async function closePg(): Promise<void> {
  const open = pgDb;
  pgDb = null;
  await open?.client.then((c) => c.end()).catch(() => {});
}

/** Reads `queries` in one read-only snapshot, each as arrays of column values. */
async function pgSnapshot(
  url: string,
  queries: { text: string; values?: unknown[] }[],
): Promise<unknown[][][]> {
  const client = await pgConnection(url);
  try {
    await client.query('begin isolation level repeatable read read only');
    const results: unknown[][][] = [];
    for (const q of queries) {
      results.push((await client.query({ ...q, rowMode: 'array' })).rows as unknown[][]);
    }
    await client.query('commit');
    return results;
  } catch (err) {
    // A broken connection or transaction is not reused.
    if (pgDb?.url === url) pgDb = null;
    client.end().catch(() => {});
    throw err;
  }
}

/** A buffer's bytes as an ArrayBuffer of their own, so they can be handed over without a copy. */
function own(buffer: Buffer): ArrayBuffer {
  if (buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength) {
    return buffer.buffer as ArrayBuffer;
  }
  return buffer.buffer.slice(
    buffer.byteOffset,
    buffer.byteOffset + buffer.byteLength,
  ) as ArrayBuffer;
}

/** Reads rows as arrays into one reused record: far cheaper than an object per row. */
function eachRow<T>(
  rows: Iterable<unknown[]>,
  columns: readonly string[],
  visit: (row: T) => void,
): void {
  const row: Record<string, unknown> = {};
  for (const values of rows) {
    for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
    visit(row as T);
  }
}

/** A product's place in the list: newest first, then by id. */
type Key = [created_at: string, id: string];

/** Products in the list after `after` up to and including `upTo`; null for the list's ends. */
type SliceRequest = ListSource & {
  base: string;
  pieceChars?: number;
  after: Key | null;
  upTo: Key | null;
};

interface SliceReply {
  id: number;
  pieces: ArrayBuffer[];
  deflated: ArrayBuffer[];
  items: number;
  error?: string;
}

const RANGES = {
  all: '',
  after: 'and (created_at, id) < (@afterAt, @afterId) ',
  upTo: 'and (created_at, id) >= (@upToAt, @upToId) ',
};

// Both databases' slice queries start alike, so the list cannot differ between them.
const LISTED_PRODUCTS_SQL = `select ${LIST_PRODUCT_COLUMNS.join(', ')} from products where available = 1 and plan_hold = 0 and hidden_at is null `;

function sliceSql(request: SliceRequest): string {
  return (
    LISTED_PRODUCTS_SQL +
    (request.after ? RANGES.after : RANGES.all) +
    (request.upTo ? RANGES.upTo : RANGES.all) +
    'order by created_at desc, id desc'
  );
}

/** The same query in PostgreSQL's numbered parameters, with its values. */
function slicePgQuery(request: SliceRequest): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  const range = (key: Key | null, op: string) => {
    if (!key) return '';
    values.push(key[0], key[1]);
    return `and (created_at, id) ${op} ($${values.length - 1}, $${values.length}) `;
  };
  const text =
    LISTED_PRODUCTS_SQL +
    range(request.after, '<') +
    range(request.upTo, '>=') +
    'order by created_at desc, id desc';
  return { text, values };
}

/** Visits the slice's vendors, then its products, all from one snapshot of the database. */
async function readSlice(
  request: SliceRequest,
  vendor: (v: ListVendorRow) => void,
  product: (p: ListProductRow) => void,
): Promise<void> {
  if (request.databaseUrl !== undefined) {
    const [vendors, products] = await pgSnapshot(request.databaseUrl, [
      { text: VENDORS_SQL },
      slicePgQuery(request),
    ]);
    eachRow(vendors, LIST_VENDOR_COLUMNS, vendor);
    eachRow(products, LIST_PRODUCT_COLUMNS, product);
    return;
  }
  const sqlite = connection(request.file);
  const params = {
    ...(request.after ? { afterAt: request.after[0], afterId: request.after[1] } : {}),
    ...(request.upTo ? { upToAt: request.upTo[0], upToId: request.upTo[1] } : {}),
  };
  const rows = (statement: BetterSqlite3.Statement) =>
    statement.raw(true).iterate() as Iterable<unknown[]>;
  // One read transaction, so the slice's vendors and products come from the same snapshot.
  sqlite.transaction(() => {
    eachRow(rows(sqlite.prepare(VENDORS_SQL)), LIST_VENDOR_COLUMNS, vendor);
    eachRow(rows(sqlite.prepare(sliceSql(request)).bind(params)), LIST_PRODUCT_COLUMNS, product);
  })();
}

/**
 * Writes one slice of the list (its items, comma-separated, no brackets) piece by piece, so
 * compressing starts while rows are read.
 */
type Slice = GzipPart & { items: number };

async function writeSlice(request: SliceRequest): Promise<Slice> {
  const pieceChars = request.pieceChars ?? PIECE_CHARS;
  const out = new PiecedGzip();
  let parts: string[] = [];
  let chars = 0;
  let items = 0;
  const flush = () => {
    out.add(Buffer.from(parts.join('')));
    parts = [];
    chars = 0;
  };
  const vendors = new Map<string, string>();
  await readSlice(
    request,
    (v) => vendors.set(v.id, JSON.stringify(vendorPart(request.base, v))),
    (p) => {
      const vendor = vendors.get(p.vendor_id);
      if (vendor === undefined) return;
      // The vendor object closes the product's keys, as in productListJson.
      const item = `${items > 0 ? ',' : ''}${productOpenJson(request.base, p)},"vendor":${vendor}}`;
      items += 1;
      parts.push(item);
      chars += item.length;
      if (chars >= pieceChars) flush();
    },
  );
  flush();
  return { ...(await out.part()), items };
}

// Below this many products one thread builds the list; above, SLICES threads share it.
const SLICE_FROM = 4000;
const SLICES = 3;

const COUNT_SQL = 'select count(*) from products';
const KEY_AT_SQL =
  'select created_at, id from products order by created_at desc, id desc limit 1 offset ';

/** Where the slices meet: the keys at even steps through the list. */
async function sliceKeys(source: ListSource, sliceFrom = SLICE_FROM): Promise<Key[]> {
  // Every product counts here (the index alone answers); the hidden ones only shift a border.
  const offsets = (count: number) =>
    count < sliceFrom
      ? []
      : Array.from({ length: SLICES - 1 }, (_, i) => Math.floor((count * (i + 1)) / SLICES));
  if (source.databaseUrl !== undefined) {
    const [[[count]]] = await pgSnapshot(source.databaseUrl, [{ text: COUNT_SQL }]);
    const at = offsets(Number(count));
    if (at.length === 0) return [];
    const found = await pgSnapshot(
      source.databaseUrl,
      at.map((offset) => ({ text: `${KEY_AT_SQL}$1`, values: [offset] })),
    );
    return found.map((rows) => rows[0]).filter((key): key is Key => Array.isArray(key));
  }
  const sqlite = connection(source.file);
  return sqlite.transaction(() => {
    const count = (sqlite.prepare(COUNT_SQL).pluck().get() as number) ?? 0;
    const at = sqlite.prepare(`${KEY_AT_SQL}?`).raw(true);
    return offsets(count)
      .map((offset) => at.get(offset))
      .filter((key): key is Key => Array.isArray(key));
  })();
}

/** Threads that build the other slices; the server starts them early so they have loaded. */
class SliceThreads {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<
    number,
    { resolve: (s: Slice) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;

  constructor(count: number) {
    const code = workerCode(__filename);
    for (let i = 0; i < count; i += 1) {
      // Their output is not passed on through this thread's: that chain of ports could hold the
      // process open after the threads ended. They report by message.
      const worker = new Worker(code, {
        eval: true,
        workerData: { slice: true },
        stdout: true,
        stderr: true,
      });
      worker.unref();
      worker.on('message', (reply: SliceReply) => this.receive(reply));
      // A lost thread fails what it had; the build reports it and the next one retries.
      worker.on('error', (err) => this.failAll(err));
      this.workers.push(worker);
    }
  }

  /** Ends the threads; what they still had fails. */
  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
    this.failAll(new Error('catalogue builds stopped'));
  }

  /** Posts at once, so the thread starts while this one builds its own slice. */
  run(index: number, request: SliceRequest): Promise<Slice> {
    const id = this.nextId++;
    return new Promise<Slice>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.workers[index].postMessage({ ...request, id });
    });
  }

  private receive(reply: SliceReply): void {
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (!waiting) return;
    if (reply.error !== undefined) waiting.reject(new Error(reply.error));
    else
      waiting.resolve({
        pieces: reply.pieces.map((b) => Buffer.from(b)),
        deflated: reply.deflated.map((b) => Buffer.from(b)),
        items: reply.items,
      });
  }

  private failAll(err: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(err);
    this.waiting.clear();
  }
}

let sliceThreads: SliceThreads | null = null;

async function build(request: BuildRequest): Promise<void> {
  const source: ListSource =
    request.databaseUrl !== undefined
      ? { databaseUrl: request.databaseUrl }
      : { file: request.file };
  const keys = await sliceKeys(source, request.sliceFrom);
  // Started on the first large list unless the server started them with this thread.
  const threads = keys.length > 0 ? (sliceThreads ??= new SliceThreads(SLICES - 1)) : null;
  // Each slice reads its own snapshot, so they may be a few milliseconds apart; every product
  // still falls in exactly one, and a change made meanwhile was announced and is rebuilt.
  const ranges = [null, ...keys].map((after, i) => ({
    ...source,
    base: request.base,
    pieceChars: request.pieceChars,
    after,
    upTo: keys[i] ?? null,
  }));
  // The other threads' slices first: this one's own is written before it awaits anything.
  const others = ranges.slice(1).map((range, i) => threads!.run(i, range));
  const slices = await Promise.all([writeSlice(ranges[0]), ...others]);
  const parts: GzipPart[] = [await textPart('[')];
  let items = 0;
  for (const slice of slices) {
    if (slice.items === 0) continue;
    if (items > 0) parts.push(await textPart(','));
    parts.push(slice);
    items += slice.items;
  }
  parts.push(await textPart(']'));
  const { identity, gzip, etag, pieces } = await joinGzip(parts);
  // Brotli takes longer: the list is served with gzip until it follows. It reads the pieces,
  // so the whole can go to the server without a copy.
  const br = brotliOfPieces(pieces, identity.length);
  const forServer = own(identity);
  const gzipped = own(gzip);
  parentPort!.postMessage(
    { id: request.id, etag, identity: forServer, gzip: gzipped } satisfies BuildReply,
    [forServer, gzipped],
  );
  const compressed = own(await br);
  parentPort!.postMessage({ id: request.id, br: compressed } satisfies BuildReply, [compressed]);
}

if ((workerData as { slice?: boolean } | null)?.slice) {
  parentPort!.on('message', (request: SliceRequest & { id: number }) => {
    writeSlice(request).then(
      (slice) => {
        const pieces = slice.pieces.map(own);
        const deflated = slice.deflated.map(own);
        parentPort!.postMessage(
          { id: request.id, pieces, deflated, items: slice.items } satisfies SliceReply,
          [...pieces, ...deflated],
        );
      },
      (err: unknown) =>
        parentPort!.postMessage({
          id: request.id,
          pieces: [],
          deflated: [],
          items: 0,
          error: String((err as Error)?.stack ?? err),
        } satisfies SliceReply),
    );
  });
} else {
  parentPort?.on('message', (request: BuildRequest | 'warm' | 'close') => {
    if (request === 'warm') {
      sliceThreads ??= new SliceThreads(SLICES - 1);
      return;
    }
    if (request === 'close') {
      // The slice threads end before this one, so none outlives its parent.
      const threads = sliceThreads;
      sliceThreads = null;
      void Promise.all([threads?.close(), closePg()]).then(() =>
        parentPort!.postMessage({ closed: true } satisfies BuildReply),
      );
      return;
    }
    build(request).catch((err: unknown) =>
      parentPort!.postMessage({
        id: request.id,
        error: String((err as Error)?.stack ?? err),
      } satisfies BuildReply),
    );
  });
}
