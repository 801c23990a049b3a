/*
 * Feeds `imageSize` small buffers whose headers claim a given size, so huge pictures are covered
 * without storing or decoding one. The first table expects the exact size back for each format;
 * the second expects null where the header is cut short, claims zero or is of a kind that has no
 * reader.
 */
import { TINY_PNG } from '../../test/helpers';
import {
  gifClaiming,
  heicClaiming,
  jpegClaiming,
  pngClaiming,
  webpClaiming,
} from '../../test/crafted_images';
import { imageSize } from './image_size';

describe('imageSize', () => {
  // Several rows sit at a format's upper limit. Lossy WebP keeps 14 bits as they are, so 16383 is
  // the most it can say; lossless stores the size less one, reaching 16384, and the extended form
  // does so in 24 bits, reaching 1 << 24.
  it.each([
    ['a 1×1 PNG', TINY_PNG, 'image/png', { width: 1, height: 1 }],
    [
      'a PNG claiming 65535×65535',
      pngClaiming(65535, 65535),
      'image/png',
      { width: 65535, height: 65535 },
    ],
    [
      'a JPEG past a decoy frame header in its EXIF segment',
      jpegClaiming(30000, 20),
      'image/jpeg',
      { width: 30000, height: 20 },
    ],
    [
      'a GIF whose frame outgrows its screen',
      gifClaiming(9000, 9000),
      'image/gif',
      { width: 9000, height: 9000 },
    ],
    [
      'a GIF within its screen',
      gifClaiming(2, 3, { width: 40, height: 30 }),
      'image/gif',
      { width: 40, height: 30 },
    ],
    ['a lossy WebP', webpClaiming('VP8 ', 16383, 2), 'image/webp', { width: 16383, height: 2 }],
    [
      'a lossless WebP',
      webpClaiming('VP8L', 16384, 16384),
      'image/webp',
      { width: 16384, height: 16384 },
    ],
    [
      'an extended WebP',
      webpClaiming('VP8X', 1 << 24, 5),
      'image/webp',
      { width: 1 << 24, height: 5 },
    ],
    ['a HEIC', heicClaiming(4032, 3024), 'image/heic', { width: 4032, height: 3024 }],
  ])('reads %s', (_what, bytes, mime, size) => {
    expect(imageSize(bytes, mime)).toEqual(size);
  });

  // Rows fail at different points: the PNG of 20 bytes is under the 24 its reader needs, while the
  // one 0 wide is read and then turned down by `imageSize` itself.
  it.each([
    ['a PNG cut inside its header', pngClaiming(10, 10).subarray(0, 20), 'image/png'],
    ['a PNG claiming 0 pixels wide', pngClaiming(0, 10), 'image/png'],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg'],
    ['a JPEG cut inside its frame header', jpegClaiming(10, 10).subarray(0, 48), 'image/jpeg'],
    ['a JPEG whose height comes later (DNL)', jpegClaiming(10, 0), 'image/jpeg'],
    ['a GIF of its signature only', Buffer.from('GIF89a', 'latin1'), 'image/gif'],
    [
      'a WebP of an unknown chunk',
      Buffer.concat([
        webpClaiming('VP8X', 2, 2).subarray(0, 12),
        Buffer.from('ALPH'),
        Buffer.alloc(20),
      ]),
      'image/webp',
    ],
    ['a HEIC without its size', heicClaiming(10, 10).subarray(0, 30), 'image/heic'],
    ['a type it does not read', TINY_PNG, 'image/bmp'],
  ])('cannot vouch for %s', (_what, bytes, mime) => {
    expect(imageSize(bytes, mime)).toBeNull();
  });
});
