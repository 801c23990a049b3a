// The pixel size an image claims in its header, read without decoding it: a picture of a few
// hundred kilobytes can decode to gigabytes, in our process or on every phone that shows it.

export interface ImageSize {
  width: number;
  height: number;
}

const u16be = (b: Buffer, at: number) => b.readUInt16BE(at);
const u16le = (b: Buffer, at: number) => b.readUInt16LE(at);
const u24le = (b: Buffer, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

/** The largest of several sizes, side by side: a file is as big as its biggest frame. */
function largest(sizes: ImageSize[]): ImageSize | null {
  if (sizes.length === 0) return null;
  return {
    width: Math.max(...sizes.map((s) => s.width)),
    height: Math.max(...sizes.map((s) => s.height)),
  };
}

function pngSize(b: Buffer): ImageSize | null {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Start-of-frame markers: baseline, progressive, lossless and arithmetic-coded JPEG. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(b: Buffer): ImageSize | null {
  const frames: ImageSize[] = [];
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return largest(frames);
    const marker = b[at + 1];
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Start of scan or end of image: every frame header came before it.
    if (marker === 0xda || marker === 0xd9) break;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    if (SOF.has(marker)) {
      if (at + 9 > b.length) return null;
      const height = u16be(b, at + 5);
      const width = u16be(b, at + 7);
      // A height of 0 is given later in the scan (DNL): not a size we can vouch for.
      if (height === 0 || width === 0) return null;
      frames.push({ width, height });
    }
    at += 2 + length;
  }
  return largest(frames);
}

function gifSize(b: Buffer): ImageSize | null {
  if (b.length < 13) return null;
  const sizes: ImageSize[] = [{ width: u16le(b, 6), height: u16le(b, 8) }];
  let at = 13;
  // A global colour table follows the screen descriptor when its flag is set.
  if (b[10] & 0x80) at += 3 * (1 << ((b[10] & 0x07) + 1));
  const skipSubBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at += 1;
  };
  // Every frame has its own place and size, which may reach beyond the screen.
  while (at < b.length) {
    const block = b[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return null;
      sizes.push({
        width: u16le(b, at + 1) + u16le(b, at + 5),
        height: u16le(b, at + 3) + u16le(b, at + 7),
      });
      const flags = b[at + 9];
      at += 10;
      if (flags & 0x80) at += 3 * (1 << ((flags & 0x07) + 1));
      at += 1; // the LZW code size
      skipSubBlocks();
    } else {
      break;
    }
  }
  return largest(sizes);
}

function webpSize(b: Buffer): ImageSize | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8 ') {
    // The key frame's start code, then two 14-bit sizes with 2 bits of scale each.
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** HEIF keeps each image's size in an "ispe" property; a grid's is the whole picture. */
function heifSize(b: Buffer): ImageSize | null {
  const sizes: ImageSize[] = [];
  for (let at = b.indexOf('ispe', 0, 'latin1'); at >= 4; at = b.indexOf('ispe', at + 4, 'latin1')) {
    // size (4) "ispe" version and flags (4) width (4) height (4)
    if (b.readUInt32BE(at - 4) !== 20 || at + 16 > b.length) continue;
    sizes.push({ width: b.readUInt32BE(at + 8), height: b.readUInt32BE(at + 12) });
  }
  return largest(sizes);
}

const READERS: Record<string, (b: Buffer) => ImageSize | null> = {
  'image/png': pngSize,
  'image/jpeg': jpegSize,
  'image/gif': gifSize,
  'image/webp': webpSize,
  'image/heic': heifSize,
};

/** The size the image of this type claims; null when its header cannot be read. */
export function imageSize(bytes: Buffer, mime: string): ImageSize | null {
  const read = READERS[mime];
  if (!read) return null;
  try {
    const size = read(bytes);
    return size && size.width > 0 && size.height > 0 ? size : null;
  } catch {
    // A header cut short reads past the end.
    return null;
  }
}
