import { deflateSync } from 'node:zlib';

// A tiny PNG writer for the seed pictures: our own flat drawings, no image library needed.

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'bars';

/** A product picture: a soft vertical gradient with one light shape in the middle. */
export function productPicture(base: Rgb, shape: Shape, size = 320): Buffer {
  const light: Rgb = mix(base, [255, 255, 255], 0.55);
  const ink: Rgb = mix(base, [255, 255, 255], 0.9);
  const c = size / 2;
  const r = size * 0.28;
  return encodePng(size, size, (x, y) => {
    const bg = mix(light, base, y / size);
    const dx = x - c;
    const dy = y - c;
    const d = Math.hypot(dx, dy);
    let inside = false;
    switch (shape) {
      case 'circle':
        inside = d < r;
        break;
      case 'ring':
        inside = d < r && d > r * 0.6;
        break;
      case 'square':
        inside = Math.abs(dx) < r * 0.85 && Math.abs(dy) < r * 0.85;
        break;
      case 'diamond':
        inside = Math.abs(dx) + Math.abs(dy) < r * 1.1;
        break;
      case 'triangle':
        inside = dy < r * 0.7 && dy > -r && Math.abs(dx) < (dy + r) * 0.6;
        break;
      case 'bars':
        inside = Math.abs(dy) < r && Math.abs(dx) < r && Math.floor((dx + r) / (r / 2.5)) % 2 === 0;
        break;
    }
    return inside ? ink : bg;
  });
}

/** A store logo: a round badge in the store's colour with a light inner dot. */
export function logoPicture(base: Rgb, size = 160): Buffer {
  const c = size / 2;
  const dark = mix(base, [0, 0, 0], 0.25);
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > c - 2) return [255, 255, 255];
    if (d > c - 12) return dark;
    if (d < c * 0.35) return mix(base, [255, 255, 255], 0.85);
    return base;
  });
}
