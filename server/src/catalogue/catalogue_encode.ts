import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import {
  brotliCompress,
  constants as zlib,
  crc32,
  createBrotliCompress,
  deflateRaw,
} from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);
const brotliAsync = promisify(brotliCompress);

export interface EncodedList {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  /** Filled in once ready; until then brotli readers get gzip. */
  br: Buffer | null;
}

export function etagOf(identity: Buffer): string {
  return `"${createHash('sha1').update(identity).digest('base64url')}"`;
}

// Small enough that the last piece's deflate adds little after the data is complete.
const GZIP_PIECE = 1024 * 1024;
// Magic, deflate, no flags, no time, no extra flags, unknown OS.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);

/** Data in pieces, each with its raw deflate ending on a sync flush, ready to be joined. */
export interface GzipPart {
  pieces: Buffer[];
  deflated: Buffer[];
}

/**
 * Pieces deflated as they come, on zlib's threads while the caller makes the next. Each ends on
 * a sync flush, so the raw streams of any number of parts join into one gzip member
 * (`joinGzip`). Loses only the back-references across piece borders.
 */
export class PiecedGzip {
  private readonly pieces: Buffer[] = [];
  private readonly deflating: Promise<Buffer>[] = [];

  constructor(private readonly level = 6) {}

  add(piece: Buffer): void {
    if (piece.length === 0) return;
    this.pieces.push(piece);
    this.deflating.push(
      deflateRawAsync(piece, {
        level: this.level,
        finishFlush: zlib.Z_SYNC_FLUSH,
        // Room for the whole output in one go: zlib's thread otherwise stops at every full
        // buffer until this thread, busy making the next piece, takes it.
        chunkSize: Math.max(16 * 1024, piece.length + 1024),
      }),
    );
  }

  async part(): Promise<GzipPart> {
    return { pieces: this.pieces, deflated: await Promise.all(this.deflating) };
  }
}

/** One small piece of text as a part of its own (brackets and commas between parts). */
export function textPart(text: string): Promise<GzipPart> {
  const gzip = new PiecedGzip();
  gzip.add(Buffer.from(text));
  return gzip.part();
}

/**
 * The parts in order as one whole, its gzip and its ETag; `pieces` are the whole's pieces as
 * they were added, for whoever wants to read it again without the joined copy.
 */
export async function joinGzip(
  parts: GzipPart[],
): Promise<{ identity: Buffer; gzip: Buffer; etag: string; pieces: Buffer[] }> {
  // An empty final block closes the joined stream.
  const end = deflateRawAsync(Buffer.alloc(0), { finishFlush: zlib.Z_FINISH });
  const pieces = parts.flatMap((p) => p.pieces);
  const hash = createHash('sha1');
  let checksum = 0;
  let length = 0;
  for (const piece of pieces) {
    checksum = crc32(piece, checksum);
    hash.update(piece);
    length += piece.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(checksum, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return {
    // Always a buffer of its own, apart from the pieces, so it can be handed on.
    identity: Buffer.concat(pieces, length),
    gzip: Buffer.concat([GZIP_HEADER, ...parts.flatMap((p) => p.deflated), await end, trailer]),
    etag: `"${hash.digest('base64url')}"`,
    pieces,
  };
}

/** Gzip of data already whole, deflated in pieces side by side. */
export async function gzipInPieces(data: Buffer, level = 6): Promise<Buffer> {
  const gzip = new PiecedGzip(level);
  for (let at = 0; at < data.length; at += GZIP_PIECE) gzip.add(data.subarray(at, at + GZIP_PIECE));
  return (await joinGzip([await gzip.part()])).gzip;
}

export function brotli(data: Buffer): Promise<Buffer> {
  return brotliAsync(data, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
}

/** Brotli of the pieces taken as one, without joining them first. */
export function brotliOfPieces(pieces: Buffer[], length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    const stream = createBrotliCompress({
      params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: length },
    });
    stream.on('data', (chunk: Buffer) => out.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(out)));
    stream.once('error', reject);
    for (const piece of pieces) stream.write(piece);
    stream.end();
  });
}

/** Every encoding at once, for callers that build in-process. */
export async function encodeList(identity: Buffer): Promise<EncodedList> {
  const [gzip, br] = await Promise.all([gzipInPieces(identity), brotli(identity)]);
  return { etag: etagOf(identity), identity, gzip, br };
}
