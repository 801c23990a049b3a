// Image files whose headers claim a chosen size, for the pixel-bound tests: a few dozen bytes
// that stand for pictures of any size (nothing here draws the pixels they claim).
import { crc32, deflateSync } from 'node:zlib';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of 69 bytes whatever size it claims: the header, one short IDAT and the end. */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(4))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** A JPEG: SOI, a JFIF segment, an EXIF segment holding a decoy frame header, then the frame. */
export function jpegClaiming(width: number, height: number): Buffer {
  const segment = (marker: number, data: Buffer) =>
    Buffer.concat([Buffer.from([0xff, marker]), u16be(data.length + 2), data]);
  const frame = (w: number, h: number) =>
    Buffer.concat([Buffer.from([8]), u16be(h), u16be(w), Buffer.from([1, 1, 0x11, 0])]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    // Bytes that look like a frame header inside an application segment are not the picture's.
    segment(
      0xe1,
      Buffer.concat([
        Buffer.from('Exif\0\0', 'latin1'),
        Buffer.from([0xff, 0xc0]),
        frame(60000, 60000),
      ]),
    ),
    segment(0xc0, frame(width, height)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0, 0xff, 0xd9]),
  ]);
}

/** A GIF whose screen is small and whose one frame claims the given size. */
export function gifClaiming(width: number, height: number, screen = { width: 1, height: 1 }) {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    u16le(screen.width),
    u16le(screen.height),
    Buffer.from([0, 0, 0]),
    // A graphic control extension, skipped by its sub-blocks.
    Buffer.from([0x21, 0xf9, 4, 0, 0, 0, 0, 0]),
    Buffer.from([0x2c]),
    u16le(0),
    u16le(0),
    u16le(width),
    u16le(height),
    Buffer.from([0, 2, 2, 0x4c, 0x01, 0, 0x3b]),
  ]);
}

/** A WebP in each of its three forms: lossy (VP8), lossless (VP8L) and extended (VP8X). */
export function webpClaiming(kind: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number) {
  let data: Buffer;
  if (kind === 'VP8 ')
    data = Buffer.concat([
      Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a]),
      u16le(width & 0x3fff),
      u16le(height & 0x3fff),
      Buffer.alloc(4),
    ]);
  else if (kind === 'VP8L') {
    const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
    const b = Buffer.alloc(4);
    b.writeUInt32LE(bits >>> 0);
    data = Buffer.concat([Buffer.from([0x2f]), b, Buffer.alloc(5)]);
  } else data = Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)]);
  const chunk = Buffer.concat([Buffer.from(kind, 'latin1'), Buffer.alloc(4), data]);
  chunk.writeUInt32LE(data.length, 4);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(chunk.length + 4);
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), chunk]);
}

/** A HEIC whose "ispe" property claims the size, as a phone camera writes it. */
export function heicClaiming(width: number, height: number): Buffer {
  const box = (type: string, body: Buffer) =>
    Buffer.concat([u32be(body.length + 8), Buffer.from(type, 'latin1'), body]);
  const ispe = box('ispe', Buffer.concat([Buffer.alloc(4), u32be(width), u32be(height)]));
  return Buffer.concat([
    box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')),
    box('meta', Buffer.concat([Buffer.alloc(4), box('iprp', box('ipco', ispe))])),
  ]);
}
