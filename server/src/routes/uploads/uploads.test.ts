/*
 * Sends images to POST /api/upload/image on a started test server, then fetches the stored results
 * to check their type, size, headers and lack of EXIF data. The first suite raises the flood
 * limits and covers storing, resized copies, refusals and the pixel bound; the second starts its
 * own server with small daily limits and a clock moved by hand. Many refusal cases compare counts
 * of stored files before and after, so they rely on tests running one after another.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  TINY_PNG,
  floodSettings,
  manualClock,
  startServer,
  type TestServer,
} from '../../../test/helpers';
import {
  gifClaiming,
  heicClaiming,
  jpegClaiming,
  pngClaiming,
  webpClaiming,
} from '../../../test/crafted_images';
import { cameraJpeg, carriesExif, pixelsOf } from '../../../test/photo_fixture';

/**
 * The blob is labelled application/octet-stream whatever it holds, so the declared type gives no
 * hint and the picture must be recognised by its bytes. Name and field can be varied to send a
 * misleading file name or a wrong field.
 */
function form(bytes: Buffer, name = 'photo.png', field = 'image') {
  const data = new FormData();
  data.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return data;
}

const JPEG_HEADER = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const flat = (format: 'gif' | 'webp') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6' } })
    .toFormat(format)
    .toBuffer();
/**
 * The value is 365 days in seconds. A client that holds such a copy need not ask again, so the
 * bytes behind an address must not change.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('image uploads', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // One account sends every upload of this file, more than the pace allowed by default.
    const many = [{ max: 1000, windowMs: 60_000 }];
    server = await startServer({
      publicUrl: 'https://trovella.test',
      ...floodSettings({ uploads: { perAccount: many, perClient: many } }),
    });
    token = (await server.signUpCustomer()).token;
  });
  afterAll(() => server.close());

  const upload = async (bytes: Buffer) => {
    const res = await server.request('POST', '/api/upload/image', { token, rawBody: form(bytes) });
    expect(res.status).toBe(200);
    // The server builds addresses from its configured public URL, where nothing listens during the
    // test, so the host is swapped for the one that can be fetched.
    return (res.body.image_url as string).replace('https://trovella.test', server.baseUrl);
  };

  it.each([
    ['a PNG with transparency', 'png', () => TINY_PNG],
    ['a JPEG', 'jpg', () => cameraJpeg(60, 40)],
    ['a GIF', 'jpg', () => flat('gif')],
    ['a WebP', 'jpg', () => flat('webp')],
  ])(
    'stores %s judged by its bytes, as %s under a generated name, and serves it back',
    async (_what, ext, make) => {
      // The makers run inside the test because most of them return promises; await accepts the
      // plain TINY_PNG buffer as well.
      const bytes = await make();
      const res = await server.request('POST', '/api/upload/image', {
        token,
        rawBody: form(bytes, '../../evil name.txt'),
      });
      expect(res.status).toBe(200);
      // The extension is that of the stored file, not the sent one: the GIF and WebP cases end in
      // .jpg. The name part admits neither dot nor slash, so nothing of '../../' can survive in
      // it.
      expect(res.body.image_url).toMatch(
        new RegExp(`^https://trovella\\.test/uploads/img_[\\w-]+\\.${ext}$`),
      );
      const file = res.body.image_url.replace('https://trovella.test', '');
      expect(file).not.toMatch(/evil/);
      const served = await fetch(server.baseUrl + file);
      expect(served.status).toBe(200);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      // Dimensions are compared rather than pixels, because a conversion to JPEG is lossy.
      const back = await pixelsOf(Buffer.from(await served.arrayBuffer()));
      const sent = await pixelsOf(bytes);
      expect([back.width, back.height]).toEqual([sent.width, sent.height]);
    },
  );

  it('keeps a phone photo at most 1200 px without its location, and its copies by size', async () => {
    const address = await upload(await cameraJpeg(1600, 1200));
    const get = (query: string, accept?: string) =>
      fetch(address + query, { headers: accept ? { accept } : {} });

    const plain = await get('');
    const bytes = Buffer.from(await plain.arrayBuffer());
    expect(plain.headers.get('content-type')).toBe('image/jpeg');
    expect(plain.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(carriesExif(bytes)).toBe(false);
    // The sent photo is 1600×1200, so its longer side is what brings it down to 1200.
    expect((await pixelsOf(bytes)).width).toBe(1200);

    const browser = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
    const older = 'image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5';
    for (const [query, accept, type, width] of [
      ['?w=320', browser, 'image/webp', 320],
      ['?w=640', undefined, 'image/webp', 640],
      ['?w=320', older, 'image/jpeg', 320],
      ['?w=2400', browser, 'image/webp', 1200],
      ['?w=2400', older, 'image/jpeg', 1200],
    ] as const) {
      const res = await get(query, accept);
      const copy = Buffer.from(await res.arrayBuffer());
      // Query and accept are part of the comparison so that a failure shows which row of the table
      // broke.
      expect([query, accept, res.status, res.headers.get('content-type')]).toEqual([
        query,
        accept,
        200,
        type,
      ]);
      expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
      // One address answers WebP or JPEG depending on Accept. Without Vary, a shared cache could
      // hand the WebP to a client that did not ask for it.
      expect(res.headers.get('vary')).toMatch(/Accept/);
      expect(carriesExif(copy)).toBe(false);
      expect((await pixelsOf(copy)).width).toBe(width);
    }
  });

  it('answers a size asked of a picture that has no copies with the picture itself', async () => {
    // Stored before copies were made, or by hand: the plain file is all there is.
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'img_older.png'), TINY_PNG);
    // Even a width that is not a number gets the file, byte for byte, instead of an error.
    for (const query of ['', '?w=320', '?w=1200', '?w=tiny']) {
      const res = await fetch(`${server.baseUrl}/uploads/img_older.png${query}`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(TINY_PNG);
    }
    // These are a missing original, the name of a copy that was not made, and an encoded slash
    // that would step out of the uploads folder.
    for (const missing of ['img_none.jpg?w=320', 'img_older.w320.png', '..%2Fimg_older.png']) {
      expect((await fetch(`${server.baseUrl}/uploads/${missing}`)).status).toBe(404);
    }
  });

  it.each([
    ['a text file named .png', Buffer.from('hello, not an image'), 'x.png', 415],
    [
      'an SVG (script-capable)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'x.svg',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', 400],
    // Its size cannot be read, so the pixel bound refuses it before any decoding.
    ['a JPEG that ends after its header', JPEG_HEADER, 'x.jpg', 400],
    [
      'a file over 5 MB',
      Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 + 1)]),
      'big.png',
      413,
    ],
  ])('refuses %s', async (_what, bytes, name, status) => {
    // Stored names are generated and a refusal returns none, so the test counts files instead of
    // looking for one.
    const before = fs.readdirSync(path.join(server.dataDir, 'uploads')).length;
    const res = await server.request('POST', '/api/upload/image', {
      token,
      rawBody: form(bytes, name),
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(typeof res.body.message).toBe('string');
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads')).length).toBe(before);
  });

  describe('pixel bound (8,000 a side, 40 megapixels)', () => {
    // Takes files and database rows together, since a refused upload must leave neither behind.
    // Number() evens out drivers that return counts as text or bigint.
    const stored = async () => ({
      files: fs.readdirSync(path.join(server.dataDir, 'uploads')).length,
      rows: Number(
        (
          await server.app.db
            .selectFrom('uploads')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    });

    // Both limits are tried separately: 8001×10 is just 80,010 pixels but breaks the side limit,
    // while 7000×7000 keeps within each side and breaks the total with 49,000,000.
    it.each([
      ['a 69-byte PNG claiming 65535×65535', pngClaiming(65535, 65535)],
      ['a PNG of 30000×30000', pngClaiming(30000, 30000)],
      ['a PNG one pixel too wide', pngClaiming(8001, 10)],
      ['a PNG within each side but over 40 megapixels', pngClaiming(7000, 7000)],
      ['a JPEG of 20000×20000', jpegClaiming(20000, 20000)],
      ['a GIF whose frame outgrows its 1×1 screen', gifClaiming(9000, 9000)],
      ['a lossless WebP of 16384×16384', webpClaiming('VP8L', 16384, 16384)],
      ['a HEIC of 12000×9000', heicClaiming(12000, 9000)],
      ['a PNG whose header is cut short', pngClaiming(10, 10).subarray(0, 20)],
      ['a JPEG without any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ])('refuses %s with 400 before storing anything', async (_what, bytes) => {
      const before = await stored();
      const res = await server.request('POST', '/api/upload/image', {
        token,
        rawBody: form(bytes),
      });
      expect(res.status).toBe(400);
      // The first wording is for a size that was read and is too large, the second for headers
      // that yield no size.
      expect(res.body.message).toMatch(/^The image (is \d+×\d+ pixels|could not be read)/);
      expect(res.body.error).toBe(res.body.message);
      expect(await stored()).toEqual(before);
    });

    it('takes a picture of exactly 8000×5000 (40 megapixels)', async () => {
      // 8000 × 5000 is exactly 40,000,000, so both limits are inclusive. A single flat colour
      // keeps the encoded file below the 5 MB limit even at low compression.
      const bytes = await sharp({
        create: { width: 8000, height: 5000, channels: 3, background: '#2a6' },
      })
        .png({ compressionLevel: 1 })
        .toBuffer();
      const res = await server.request('POST', '/api/upload/image', {
        token,
        rawBody: form(bytes),
      });
      expect(res.status).toBe(200);
    });

    it('bounds a phone HEIC like the others, then refuses it as a picture it cannot decode', async () => {
      const before = await stored();
      // 4032 × 3024 is 12,192,768 pixels, inside the bound, so the status must be 415 and not the
      // 400 that the 12000×9000 HEIC gets.
      const res = await server.request('POST', '/api/upload/image', {
        token,
        rawBody: form(heicClaiming(4032, 3024)),
      });
      expect(res.status).toBe(415);
      expect(await stored()).toEqual(before);
    });
  });

  it('needs the file in the "image" field and a multipart body', async () => {
    const wrongField = await server.request('POST', '/api/upload/image', {
      token,
      rawBody: form(TINY_PNG, 'a.png', 'photo'),
    });
    expect(wrongField.status).toBe(400);
    const json = await server.request('POST', '/api/upload/image', { token, body: { image: 'x' } });
    expect(json.status).toBe(415);
  });

  it('takes uploads from vendors, whose logo keeps working when the public address changes', async () => {
    const vendor = await server.signUpVendor();
    const res = await server.request('POST', '/api/upload/image', {
      token: vendor.token,
      rawBody: form(TINY_PNG),
    });
    expect(res.status).toBe(200);
    await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: { logo_url: res.body.image_url },
    });

    // A second server opens the same data under another public address while the first still runs.
    // The vendor's token works there too, and the saved logo must come back with the new host.
    const moved = await startServer({ ...server.dataSettings, publicUrl: 'http://10.0.2.2:8080' });
    try {
      const profile = await moved.request('GET', '/api/vendor/profile', { token: vendor.token });
      expect(profile.body.logo_url).toBe(
        res.body.image_url.replace('https://trovella.test', 'http://10.0.2.2:8080'),
      );
    } finally {
      // In finally, so a failed expectation does not leave the second app open on the shared data.
      await moved.app.close();
    }
  });

  it('refuses a second file in one request', async () => {
    const data = form(TINY_PNG);
    data.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'b.png');
    const res = await server.request('POST', '/api/upload/image', { token, rawBody: data });
    expect(res.status).toBe(413);
    expect(res.body.error).toBe('Send one image in the field "image"');
  });
});

describe('daily upload share', () => {
  const HOUR = 60 * 60 * 1000;
  // Both tests below share this clock, so the second starts at a later time; each signs up new
  // accounts to begin with an unused share.
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ uploadsPerDay: 3, uploadBytesPerDay: 2 * 1024 * 1024 }, { clock });
  });
  afterAll(() => server.close());

  const upload = (token: string, bytes: Buffer = TINY_PNG) =>
    server.request('POST', '/api/upload/image', { token, rawBody: form(bytes) });

  it('counts images per account and lets them go a day after the first', async () => {
    const { token } = await server.signUpCustomer();
    for (let i = 0; i < 3; i++) {
      expect((await upload(token)).status).toBe(200);
      clock.advance(HOUR);
    }
    // The uploads were made at hours 0, 1 and 2 and it is now hour 3. The first one stops counting
    // at hour 24, hence the 21 hours in the message.
    const refused = await upload(token);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      message: 'You can upload 3 images a day. Try again in 21 hours.',
      error: 'You can upload 3 images a day. Try again in 21 hours.',
    });
    // Another account has its own share.
    expect((await upload((await server.signUpVendor()).token)).status).toBe(200);
    clock.advance(21 * HOUR);
    expect((await upload(token)).status).toBe(200);
  });

  it('counts bytes, including the image being sent', async () => {
    const { token } = await server.signUpCustomer();
    // Each such file is 1 MB plus the small PNG, so one fits into 2 MB and two exceed it by twice
    // the PNG's size.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024)]);
    expect((await upload(token, big)).status).toBe(200);
    const refused = await upload(token, big);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      'You can upload 2 MB of images a day. Try again in 24 hours.',
    );
    // The small image still fits, which shows that the refused one was not added to the bytes
    // used.
    expect((await upload(token)).status).toBe(200);
  });
});
