// Builds the public list away from the server's event loop: its own read-only connection to
// the database (WAL lets it read while the server writes), the JSON and both compressions.
import { parentPort } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { brotliOfPieces, PiecedGzip } from './catalogue_encode';
import {
  LIST_PRODUCT_COLUMNS,
  LIST_VENDOR_COLUMNS,
  listProductOpenJson,
  listVendorPart,
  type ListProductRow,
  type ListVendorRow,
} from './catalogue_json';

export interface BuildRequest {
  id: number;
  file: string;
  base: string;
  /** Characters of JSON per gzip piece; tests make it small to cross piece borders. */
  pieceChars?: number;
}

const PIECE_CHARS = 1024 * 1024;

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

/** Writes the list's JSON into `out` piece by piece, so compressing starts while rows are read. */
function writeList(request: BuildRequest, out: PiecedGzip): void {
  const sqlite = connection(request.file);
  const pieceChars = request.pieceChars ?? PIECE_CHARS;
  let parts: string[] = ['['];
  let chars = 1;
  let first = true;
  const flush = () => {
    out.add(Buffer.from(parts.join('')));
    parts = [];
    chars = 0;
  };
  // One read transaction, so vendors and products come from the same snapshot.
  sqlite.transaction(() => {
    const vendors = new Map<string, string>();
    eachRow<ListVendorRow>(sqlite.prepare(VENDORS_SQL), LIST_VENDOR_COLUMNS, (v) =>
      vendors.set(v.id, JSON.stringify(vendorPart(request.base, v))),
    );
    eachRow<ListProductRow>(sqlite.prepare(PRODUCTS_SQL), LIST_PRODUCT_COLUMNS, (p) => {
      const vendor = vendors.get(p.vendor_id);
      if (vendor === undefined) return;
      // The vendor object closes the product's keys, as in productListJson.
      const item = `${first ? '' : ','}${productOpenJson(request.base, p)},"vendor":${vendor}}`;
      first = false;
      parts.push(item);
      chars += item.length;
      if (chars >= pieceChars) flush();
    });
  })();
  parts.push(']');
  flush();
}

async function build(request: BuildRequest): Promise<void> {
  const encoder = new PiecedGzip();
  writeList(request, encoder);
  const { identity, gzip, etag, pieces } = await encoder.finish();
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

parentPort?.on('message', (request: BuildRequest) => {
  build(request).catch((err: unknown) =>
    parentPort!.postMessage({
      id: request.id,
      error: String((err as Error)?.stack ?? err),
    } satisfies BuildReply),
  );
});
