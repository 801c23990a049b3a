/*
 * Feeds generated images to preparePicture and decodes its output again with sharp, so sizes and
 * formats are read from the bytes and not from the labels. variantName needs no image: a table
 * pairs stored name, asked width and Accept header with the name it picks, or null for the picture
 * itself.
 */
import sharp from 'sharp';
import { cameraJpeg, carriesExif } from '../../test/photo_fixture';
import { preparePicture, variantName } from './pictures';

describe('preparePicture', () => {
  it('keeps a phone photo at most 1200 px, turned upright, with its EXIF and location gone', async () => {
    // Orientation 6: the camera held upright, so the stored 1600×1000 pixels show 1000×1600.
    const photo = await cameraJpeg(1600, 1000, 6);
    // Without EXIF in the fixture, the checks below that it is gone would pass and prove nothing.
    expect(carriesExif(photo)).toBe(true);
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const { main, variants } = await preparePicture(photo);
    const files = [main, ...variants];
    const seen = await Promise.all(
      files.map(async (f) => {
        const meta = await sharp(f.bytes).metadata();
        expect(carriesExif(f.bytes)).toBe(false);
        expect(meta.exif).toBeUndefined();
        expect(meta.xmp).toBeUndefined();
        return [`${f.suffix}.${f.ext}`, meta.format, meta.width, meta.height];
      }),
    );
    // Upright, the photo is 1000×1600; fitting its long side to 1200 scales by 0.75 to 750×1200,
    // and a 320 copy is 320 × 1.6 = 512 high. "w1200" therefore names the limit on the longest
    // side, not this file's width.
    expect(seen).toEqual([
      ['.jpg', 'jpeg', 750, 1200],
      ['.w320.webp', 'webp', 320, 512],
      ['.w320.jpg', 'jpeg', 320, 512],
      ['.w640.webp', 'webp', 640, 1024],
      ['.w640.jpg', 'jpeg', 640, 1024],
      ['.w1200.webp', 'webp', 750, 1200],
    ]);
    expect(
      variants.find((v) => v.suffix === '.w320' && v.ext === 'webp')!.bytes.length,
    ).toBeLessThan(main.bytes.length / 5);
  });

  it('keeps a logo with transparency as PNG and never enlarges a small picture', async () => {
    const logo = await sharp({
      create: {
        width: 400,
        height: 200,
        channels: 4,
        background: { r: 200, g: 0, b: 0, alpha: 0 },
      },
    })
      .png()
      .toBuffer();
    const { main, variants } = await preparePicture(logo);
    const meta = await sharp(main.bytes).metadata();
    expect([main.ext, meta.width, meta.height, meta.hasAlpha]).toEqual(['png', 400, 200, true]);
    // Only the 320 copy is smaller than the picture itself.
    expect(variants.map((v) => `${v.suffix}.${v.ext}`)).toEqual([
      '.w320.webp',
      '.w320.jpg',
      '.w1200.webp',
    ]);
    // The third variant is the full-size WebP: its suffix stays .w1200 although the picture keeps
    // its own 400 px.
    expect((await sharp(variants[2].bytes).metadata()).width).toBe(400);
  });

  it.each([
    ['a JPEG header with nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['text', Buffer.from('not a picture at all')],
  ])('refuses %s with 415', async (_what, bytes) => {
    await expect(preparePicture(bytes)).rejects.toMatchObject({ statusCode: 415 });
  });
});

describe('variantName', () => {
  const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
  const NO_WEBP = 'image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5';
  // A copy serves up to 1.1 times its width: 350 is within 352 and gets 320, 360 is past it and
  // gets 640, 900 is past 704 and gets the largest. Without WebP the largest has no JPEG copy,
  // hence null.
  it.each([
    ['img_a.jpg', '320', WEBP, 'img_a.w320.webp'],
    ['img_a.jpg', '350', WEBP, 'img_a.w320.webp'],
    ['img_a.jpg', '360', WEBP, 'img_a.w640.webp'],
    ['img_a.jpg', '700', WEBP, 'img_a.w640.webp'],
    ['img_a.jpg', '900', WEBP, 'img_a.w1200.webp'],
    ['img_a.png', '5000', WEBP, 'img_a.w1200.webp'],
    ['seed/x.jpg', '640', WEBP, 'seed/x.w640.webp'],
    // Android's loader sends no Accept, and decodes WebP.
    ['img_a.jpg', '320', undefined, 'img_a.w320.webp'],
    ['img_a.jpg', '320', NO_WEBP, 'img_a.w320.jpg'],
    ['img_a.jpg', '320', 'image/webp;q=0, image/*', 'img_a.w320.jpg'],
    ['img_a.jpg', '1200', NO_WEBP, null],
    ['img_a.jpg', undefined, WEBP, null],
    ['img_a.jpg', 'big', WEBP, null],
    ['img_a.jpg', '-1', WEBP, null],
    // A copy's own name asks for nothing further.
    ['img_a.w320.webp', '640', WEBP, null],
  ])('%s?w=%s (Accept %s) is %s', (name, wanted, accept, expected) => {
    expect(variantName(name, wanted, accept)).toBe(expected);
  });
});
