import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, crc32, deflateRaw } from 'node:zlib';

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

const GZIP_PIECE = 4 * 1024 * 1024;

/**
 * One gzip member made from pieces deflated side by side on zlib's threads: every piece but the
 * last ends on a sync flush, so the raw streams join into one, and the checksum covers the whole.
 * Loses only the back-references across piece borders.
 */
export async function gzipInPieces(data: Buffer, level = 6): Promise<Buffer> {
  const count = Math.max(1, Math.ceil(data.length / GZIP_PIECE));
  const deflating = Promise.all(
    Array.from({ length: count }, (_, i) =>
      deflateRawAsync(data.subarray(i * GZIP_PIECE, (i + 1) * GZIP_PIECE), {
        level,
        finishFlush: i === count - 1 ? zlib.Z_FINISH : zlib.Z_SYNC_FLUSH,
      }),
    ),
  );
  // The checksum is taken while zlib's threads deflate.
  const checksum = crc32(data);
  const pieces = await deflating;
  // Magic, deflate, no flags, no time, no extra flags, unknown OS.
  const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(checksum, 0);
  trailer.writeUInt32LE(data.length % 2 ** 32, 4);
  return Buffer.concat([header, ...pieces, trailer]);
}

export function brotli(data: Buffer): Promise<Buffer> {
  return brotliAsync(data, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
}

/** Every encoding at once, for callers that build in-process. */
export async function encodeList(identity: Buffer): Promise<EncodedList> {
  const [gzip, br] = await Promise.all([gzipInPieces(identity), brotli(identity)]);
  return { etag: etagOf(identity), identity, gzip, br };
}
