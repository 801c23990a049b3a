// Builds the public list away from the server's event loop: its own read-only connection to
// the database (WAL lets it read while the server writes), the JSON and both compressions.
import { parentPort } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { brotli, etagOf, gzipInPieces } from './catalogue_encode';
import {
  LIST_PRODUCT_COLUMNS,
  LIST_VENDOR_COLUMNS,
  listProductPart,
  listVendorPart,
  type ListProductRow,
  type ListVendorRow,
} from './catalogue_json';

export interface BuildRequest {
  id: number;
  file: string;
  base: string;
}

export type BuildReply =
  | { id: number; etag: string; identity: ArrayBuffer; gzip: ArrayBuffer }
  | { id: number; br: ArrayBuffer }
  | { id: number; error: string };

// The same list as the server's own query in catalogue.ts: verified vendors' available
// products, newest first (the products_newest index gives that order).
const VENDORS_SQL = `select ${LIST_VENDOR_COLUMNS.join(', ')} from vendors where is_verified = 1`;
const PRODUCTS_SQL =
  `select ${LIST_PRODUCT_COLUMNS.join(', ')} from products where available = 1 ` +
  'order by created_at desc, id desc';

let db: { file: string; connection: BetterSqlite3.Database } | null = null;

function connection(file: string): BetterSqlite3.Database {
  if (db?.file !== file) {
    db?.connection.close();
    db = { file, connection: new BetterSqlite3(file, { readonly: true, fileMustExist: true }) };
  }
  return db.connection;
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
  statement: BetterSqlite3.Statement,
  columns: readonly string[],
  visit: (row: T) => void,
): void {
  const row: Record<string, unknown> = {};
  for (const values of statement.raw(true).iterate() as Iterable<unknown[]>) {
    for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
    visit(row as T);
  }
}

function listJson(request: BuildRequest): Buffer {
  const sqlite = connection(request.file);
  // One read transaction, so vendors and products come from the same snapshot.
  return sqlite.transaction(() => {
    const vendors = new Map<string, string>();
    eachRow<ListVendorRow>(sqlite.prepare(VENDORS_SQL), LIST_VENDOR_COLUMNS, (v) =>
      vendors.set(v.id, JSON.stringify(listVendorPart(request.base, v))),
    );
    const parts: string[] = [];
    eachRow<ListProductRow>(sqlite.prepare(PRODUCTS_SQL), LIST_PRODUCT_COLUMNS, (p) => {
      const vendor = vendors.get(p.vendor_id);
      if (vendor === undefined) return;
      const own = JSON.stringify(listProductPart(request.base, p));
      // The vendor object closes the product's keys, as in productListJson.
      parts.push(`${own.slice(0, -1)}${own.length > 2 ? ',' : ''}"vendor":${vendor}}`);
    });
    return Buffer.from(`[${parts.join(',')}]`);
  })();
}

async function build(request: BuildRequest): Promise<void> {
  const identity = listJson(request);
  const gzipping = gzipInPieces(identity);
  const etag = etagOf(identity);
  const gzip = await gzipping;
  // Brotli takes longer: the list is served with gzip until it follows.
  const br = brotli(identity);
  // Brotli still reads `identity`, so the server gets its own copy to take over.
  const forServer = own(Buffer.from(identity));
  const gzipped = own(gzip);
  parentPort!.postMessage(
    { id: request.id, etag, identity: forServer, gzip: gzipped } satisfies BuildReply,
    [forServer, gzipped],
  );
  const compressed = own(await br);
  parentPort!.postMessage({ id: request.id, br: compressed } satisfies BuildReply, [compressed]);
}

parentPort?.on('message', (request: BuildRequest) => {
  build(request).catch((err: unknown) =>
    parentPort!.postMessage({
      id: request.id,
      error: String((err as Error)?.stack ?? err),
    } satisfies BuildReply),
  );
});
