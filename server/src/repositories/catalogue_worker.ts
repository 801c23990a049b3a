// Builds the public list away from the server's event loop: its own read-only connection to
// the database (WAL lets it read while the server writes), the JSON and both compressions.
import { parentPort } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { encodeList } from './catalogue_encode';
import { productListJson, type ListRow } from './catalogue_json';

export interface BuildRequest {
  id: number;
  file: string;
  sql: string;
  parameters: unknown[];
  base: string;
}

export type BuildReply =
  | { id: number; etag: string; identity: ArrayBuffer; gzip: ArrayBuffer; br: ArrayBuffer }
  | { id: number; error: string };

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
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
}

async function build(request: BuildRequest): Promise<BuildReply> {
  const rows = connection(request.file)
    .prepare(request.sql)
    .all(...request.parameters) as ListRow[];
  const json = JSON.stringify(rows.map((r) => productListJson(request.base, r)));
  const list = await encodeList(Buffer.from(json));
  return {
    id: request.id,
    etag: list.etag,
    identity: own(list.identity),
    gzip: own(list.gzip),
    br: own(list.br),
  };
}

parentPort?.on('message', (request: BuildRequest) => {
  build(request).then(
    (reply) =>
      parentPort!.postMessage(
        reply,
        'error' in reply ? [] : [reply.identity, reply.gzip, reply.br],
      ),
    (err: unknown) =>
      parentPort!.postMessage({ id: request.id, error: String((err as Error)?.stack ?? err) }),
  );
});
