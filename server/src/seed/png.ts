/*
 * Draws small flat pictures by formula and packs them into PNG bytes. The public functions derive
 * their tones from one base colour and pass encodePng a callback that answers a colour for each
 * pixel; the product picture and the mask first ask a SHAPES entry for an ink number on a unit
 * square, so one silhouette serves every size. encodePng collects the rows, deflates them and
 * wraps them in checksummed chunks. Apart from the CRC table built at load, nothing is shared
 * between calls.
 */
import { deflateSync } from 'node:zlib';

// A tiny PNG writer for the seed pictures: our own flat drawings, no image library needed.

// Bound once: under Jest this runs in a vm context, where looking up the global Math for each
// pixel makes a seeded start several times slower.
const { abs, floor, hypot, max, min, round } = Math;

type Rgb = [number, number, number];

/**
 * Entry n is what remains of byte n after its eight bits are shifted out through the reflected
 * CRC-32 polynomial, so crc32 can take a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, because writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, which is why those
 * two are joined first. An empty IEND thus has length 0 and a checksum over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Calls pixel row by row from the top left. Channels must be whole numbers from 0 to 255: a Buffer
 * wraps others silently, so 256 would be stored as 0.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  // Three bytes a pixel plus one filter byte a row: 320 × 320 takes 961 × 320 = 307,520 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    // Filter type 0: the row's bytes are stored as they are. Without this byte a decoder would
    // read the first red value as the filter.
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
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

/**
 * t runs from 0 (all a) to 1 (all b), which keeps the result between the two colours: 200 mixed
 * towards 0 by 0.25 gives 150.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => round(a[i] + (b[i] - a[i]) * t)) as Rgb;

export type Shape =
  | 'dress'
  | 'shirt'
  | 'bag'
  | 'cap'
  | 'scarf'
  | 'phone'
  | 'watch'
  | 'speaker'
  | 'earbuds'
  | 'cable'
  | 'sack'
  | 'bottle'
  | 'bowl'
  | 'jar'
  | 'lamp'
  | 'pillow'
  | 'book'
  | 'board'
  | 'gift'
  | 'soap';

// 0 background, 1 the object in a light tint, 2 its details in a deeper tone.
type Ink = 0 | 1 | 2;

const box = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
const disc = (x: number, y: number, cx: number, cy: number, r: number) =>
  hypot(x - cx, y - cy) <= r;
const roundBox = (
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
) => {
  // The nearest point of the box shrunk by r on each side. For the soap's corner (0.24, 0.36) with
  // r 0.1 that is (0.34, 0.46), about 0.14 away, so the corner is cut off. r may be at most half
  // the shorter side.
  const cx = min(max(x, x0 + r), x1 - r);
  const cy = min(max(y, y0 + r), y1 - r);
  return box(x, y, x0, y0, x1, y1) && hypot(x - cx, y - cy) <= r;
};

/** Silhouettes on a unit square (0..1 both ways, y down). */
const SHAPES: Record<Shape, (x: number, y: number) => Ink> = {
  dress: (x, y) => {
    if (box(x, y, 0.4, 0.18, 0.43, 0.28) || box(x, y, 0.57, 0.18, 0.6, 0.28)) return 2;
    if (box(x, y, 0.38, 0.28, 0.62, 0.45)) return y > 0.42 ? 2 : 1;
    // The skirt starts as wide as the bodice, 0.12 either side of the middle at y 0.45, and
    // reaches 0.34 at the hem, y 0.85.
    const half = 0.12 + (y - 0.45) * 0.55;
    return y >= 0.45 && y <= 0.85 && abs(x - 0.5) <= half ? 1 : 0;
  },
  shirt: (x, y) => {
    if (disc(x, y, 0.5, 0.24, 0.06) && y < 0.3) return 2;
    if (box(x, y, 0.34, 0.22, 0.66, 0.82)) return abs(x - 0.5) < 0.01 && y > 0.3 ? 2 : 1;
    const sleeve = y >= 0.22 && y <= 0.42 && ((x >= 0.18 && x < 0.34) || (x > 0.66 && x <= 0.82));
    return sleeve && y - 0.22 <= 0.2 - abs(abs(x - 0.5) - 0.24) * 0.2 ? 1 : 0;
  },
  bag: (x, y) => {
    const handle = hypot(x - 0.5, y - 0.38);
    if (y < 0.38 && handle <= 0.16 && handle >= 0.12) return 2;
    if (roundBox(x, y, 0.24, 0.38, 0.76, 0.8, 0.06))
      return box(x, y, 0.46, 0.5, 0.54, 0.56) ? 2 : 1;
    return 0;
  },
  cap: (x, y) => {
    if (box(x, y, 0.22, 0.62, 0.78, 0.68)) return 2;
    return y <= 0.62 && hypot((x - 0.5) / 0.28, (y - 0.62) / 0.3) <= 1 ? 1 : 0;
  },
  scarf: (x, y) => {
    const band = abs(y - x * 0.6 - 0.2);
    // A detail stripe 0.05 wide every 0.15: x 0.31 gives 6 and a stripe, x 0.36 gives 7 and plain
    // cloth.
    if (band < 0.12 && x > 0.15 && x < 0.85) return floor(x * 20) % 3 === 0 ? 2 : 1;
    return box(x, y, 0.62, 0.55, 0.72, 0.85) ? 1 : 0;
  },
  phone: (x, y) => {
    if (!roundBox(x, y, 0.34, 0.16, 0.66, 0.84, 0.05)) return 0;
    if (box(x, y, 0.37, 0.22, 0.63, 0.76)) return 2;
    return 1;
  },
  watch: (x, y) => {
    // The case is tested before the strap, so the dial hides the strap that runs behind it.
    if (disc(x, y, 0.5, 0.5, 0.17)) return disc(x, y, 0.5, 0.5, 0.13) ? 1 : 2;
    return box(x, y, 0.42, 0.16, 0.58, 0.84) ? 2 : 0;
  },
  speaker: (x, y) => {
    if (!roundBox(x, y, 0.3, 0.18, 0.7, 0.82, 0.08)) return 0;
    return disc(x, y, 0.5, 0.36, 0.09) || disc(x, y, 0.5, 0.63, 0.13) ? 2 : 1;
  },
  earbuds: (x, y) => {
    if (disc(x, y, 0.36, 0.4, 0.1) || disc(x, y, 0.64, 0.4, 0.1)) return 1;
    if (box(x, y, 0.33, 0.4, 0.39, 0.66) || box(x, y, 0.61, 0.4, 0.67, 0.66)) return 2;
    return roundBox(x, y, 0.28, 0.7, 0.72, 0.84, 0.06) ? 1 : 0;
  },
  cable: (x, y) => {
    const d = hypot(x - 0.5, y - 0.45);
    if (d <= 0.24 && d >= 0.2) return 1;
    return box(x, y, 0.47, 0.66, 0.53, 0.84) ? 2 : 0;
  },
  sack: (x, y) => {
    if (box(x, y, 0.42, 0.2, 0.58, 0.3)) return 2;
    if (!roundBox(x, y, 0.28, 0.3, 0.72, 0.84, 0.12)) return 0;
    return box(x, y, 0.36, 0.5, 0.64, 0.62) ? 2 : 1;
  },
  bottle: (x, y) => {
    if (box(x, y, 0.45, 0.14, 0.55, 0.2)) return 2;
    if (box(x, y, 0.46, 0.2, 0.54, 0.32)) return 1;
    if (!roundBox(x, y, 0.36, 0.32, 0.64, 0.86, 0.08)) return 0;
    return box(x, y, 0.36, 0.5, 0.64, 0.66) ? 2 : 1;
  },
  bowl: (x, y) => {
    if (box(x, y, 0.2, 0.44, 0.8, 0.5)) return 2;
    return y > 0.5 && hypot((x - 0.5) / 0.3, (y - 0.5) / 0.3) <= 1 ? 1 : 0;
  },
  jar: (x, y) => {
    if (roundBox(x, y, 0.36, 0.22, 0.64, 0.32, 0.03)) return 2;
    if (!roundBox(x, y, 0.32, 0.32, 0.68, 0.82, 0.08)) return 0;
    return box(x, y, 0.36, 0.48, 0.64, 0.64) ? 2 : 1;
  },
  lamp: (x, y) => {
    const half = 0.12 + (y - 0.2) * 0.35;
    if (y >= 0.2 && y <= 0.5 && abs(x - 0.5) <= half) return 1;
    if (box(x, y, 0.48, 0.5, 0.52, 0.78)) return 2;
    return roundBox(x, y, 0.36, 0.78, 0.64, 0.84, 0.03) ? 2 : 0;
  },
  pillow: (x, y) => {
    if (roundBox(x, y, 0.18, 0.26, 0.6, 0.68, 0.08)) return 1;
    return roundBox(x, y, 0.42, 0.4, 0.82, 0.8, 0.08) ? 2 : 0;
  },
  book: (x, y) => {
    if (!box(x, y, 0.3, 0.18, 0.7, 0.82)) return 0;
    if (box(x, y, 0.3, 0.18, 0.36, 0.82)) return 2;
    return box(x, y, 0.44, 0.3, 0.62, 0.34) ? 2 : 1;
  },
  board: (x, y) => {
    if (!box(x, y, 0.22, 0.22, 0.78, 0.78)) return 0;
    // Squares of 0.14 alternate by the parity of column plus row: (0.3, 0.3) is 0 + 0 and light,
    // (0.4, 0.3) is 1 + 0 and deep.
    const cell = floor((x - 0.22) / 0.14) + floor((y - 0.22) / 0.14);
    return cell % 2 === 0 ? 1 : 2;
  },
  gift: (x, y) => {
    if (disc(x, y, 0.43, 0.24, 0.06) || disc(x, y, 0.57, 0.24, 0.06)) return 2;
    if (!box(x, y, 0.26, 0.3, 0.74, 0.8)) return 0;
    return abs(x - 0.5) < 0.04 || abs(y - 0.42) < 0.03 ? 2 : 1;
  },
  soap: (x, y) => {
    if (!roundBox(x, y, 0.24, 0.36, 0.76, 0.72, 0.1)) return 0;
    return roundBox(x, y, 0.34, 0.46, 0.66, 0.62, 0.06) ? 2 : 1;
  },
};

/** A product picture: a soft gradient, a shadow, and the product's silhouette in two tones. */
export function productPicture(base: Rgb, shape: Shape, size = 320): Buffer {
  const light: Rgb = mix(base, [255, 255, 255], 0.7);
  const ink: Rgb = mix(base, [255, 255, 255], 0.92);
  const accent: Rgb = mix(base, [0, 0, 0], 0.15);
  const draw = SHAPES[shape];
  return encodePng(size, size, (px, py) => {
    const x = px / size;
    const y = py / size;
    const cell = draw(x, y);
    if (cell === 1) return ink;
    if (cell === 2) return accent;
    const bg = mix(light, mix(base, [255, 255, 255], 0.35), y);
    // Distance from the middle of a flat ellipse, 1 at its rim. The tint fades from 0.35 there to
    // nothing at the rim, and falls only on background since the silhouette has returned already.
    const shadow = hypot((x - 0.5) / 0.3, (y - 0.88) / 0.04);
    return shadow < 1 ? mix(bg, base, 0.35 * (1 - shadow)) : bg;
  });
}

/** A store logo: a round badge in the store's colour with a light inner dot. */
export function logoPicture(base: Rgb, size = 160): Buffer {
  const c = size / 2;
  const dark = mix(base, [0, 0, 0], 0.25);
  return encodePng(size, size, (x, y) => {
    // Tested from the outside in. At size 160 the middle is 80: white beyond 78, the dark ring
    // beyond 68, the light dot within 28, the base colour between.
    const d = hypot(x - c, y - c);
    if (d > c - 2) return [255, 255, 255];
    if (d > c - 12) return dark;
    if (d < c * 0.35) return mix(base, [255, 255, 255], 0.85);
    return base;
  });
}

/**
 * A product's silhouette as one grey channel, `size` square: 0 outside, 160 for the object,
 * 255 for its details. The seed's photos are built over it.
 */
export function shapeMask(shape: Shape, size: number): Buffer {
  // Samples the same points as productPicture, so a mask and a picture of equal size match pixel
  // for pixel.
  const draw = SHAPES[shape];
  const mask = Buffer.alloc(size * size);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const cell = draw(px / size, py / size);
      mask[py * size + px] = cell === 0 ? 0 : cell === 1 ? 160 : 255;
    }
  }
  return mask;
}
