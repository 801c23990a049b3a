import sharp from 'sharp';

/** The degrees, minutes and seconds of the fixture's place: somewhere in Lagos. */
export const LOCATION = { latitude: [6, 27, 31], longitude: [3, 23, 47] };

/**
 * A camera-style EXIF block (little-endian TIFF): maker, an orientation, and a GPS IFD with
 * the place the photo was taken.
 */
function exifBlock(orientation: number): Buffer {
  const tiff = Buffer.alloc(164);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    tiff.writeUInt32LE(value, at + 8);
  };
  // IFD0 at 8: Make, Orientation, the GPS IFD's offset.
  tiff.writeUInt16LE(3, 8);
  entry(10, 0x010f, 2, 11, 50);
  entry(22, 0x0112, 3, 1, orientation);
  entry(34, 0x8825, 4, 1, 62);
  tiff.write('PhoneMaker\0', 50, 'latin1');
  // GPS IFD at 62.
  tiff.writeUInt16LE(4, 62);
  entry(64, 0x0001, 2, 2, 'N'.charCodeAt(0));
  entry(76, 0x0002, 5, 3, 116);
  entry(88, 0x0003, 2, 2, 'E'.charCodeAt(0));
  entry(100, 0x0004, 5, 3, 140);
  const rationals = (at: number, parts: number[]) =>
    parts.forEach((p, i) => {
      tiff.writeUInt32LE(p, at + i * 8);
      tiff.writeUInt32LE(1, at + i * 8 + 4);
    });
  rationals(116, LOCATION.latitude);
  rationals(140, LOCATION.longitude);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A phone photo as it leaves the camera: JPEG, detailed, with its EXIF and location. */
export async function cameraJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  const plain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#6a8',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  // Straight after the start-of-image marker, where cameras put it.
  return Buffer.concat([plain.subarray(0, 2), exifBlock(orientation), plain.subarray(2)]);
}

/** True when the bytes carry an EXIF block anywhere (a JPEG APP1 or a WebP "EXIF" chunk). */
export function carriesExif(bytes: Buffer): boolean {
  return bytes.includes(Buffer.from('Exif\0\0', 'latin1')) || bytes.includes(Buffer.from('EXIF'));
}

/** The picture's size and RGBA pixels, to compare what was sent with what is served. */
export async function pixelsOf(bytes: Buffer) {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: [...data] };
}
