import fs from 'node:fs';
import path from 'node:path';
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

function form(bytes: Buffer, name = 'photo.png', field = 'image') {
  const data = new FormData();
  data.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return data;
}

const JPEG = jpegClaiming(2, 2);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = webpClaiming('VP8 ', 2, 2);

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

  it.each([
    ['png', TINY_PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])(
    'stores a %s judged by its bytes under a generated name and serves it back',
    async (ext, bytes) => {
      const res = await server.request('POST', '/api/upload/image', {
        token,
        rawBody: form(bytes, '../../evil name.txt'),
      });
      expect(res.status).toBe(200);
      expect(res.body.image_url).toMatch(
        new RegExp(`^https://trovella\\.test/uploads/img_[\\w-]+\\.${ext}$`),
      );
      const file = res.body.image_url.replace('https://trovella.test', '');
      expect(file).not.toMatch(/evil/);
      const served = await fetch(server.baseUrl + file);
      expect(served.status).toBe(200);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it.each([
    ['a text file named .png', Buffer.from('hello, not an image'), 'x.png', 415],
    [
      'an SVG (script-capable)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'x.svg',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', 400],
    [
      'a file over 5 MB',
      Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 + 1)]),
      'big.png',
      413,
    ],
  ])('refuses %s', async (_what, bytes, name, status) => {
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
      expect(res.body.message).toMatch(/^The image (is \d+×\d+ pixels|could not be read)/);
      expect(res.body.error).toBe(res.body.message);
      expect(await stored()).toEqual(before);
    });

    it.each([
      ['8000×5000 (exactly 40 megapixels)', pngClaiming(8000, 5000)],
      ['a HEIC of 4032×3024 from a phone', heicClaiming(4032, 3024)],
    ])('takes %s', async (_what, bytes) => {
      const res = await server.request('POST', '/api/upload/image', {
        token,
        rawBody: form(bytes),
      });
      expect(res.status).toBe(200);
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

    const moved = await startServer({ ...server.dataSettings, publicUrl: 'http://10.0.2.2:8080' });
    try {
      const profile = await moved.request('GET', '/api/vendor/profile', { token: vendor.token });
      expect(profile.body.logo_url).toBe(
        res.body.image_url.replace('https://trovella.test', 'http://10.0.2.2:8080'),
      );
    } finally {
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
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024)]);
    expect((await upload(token, big)).status).toBe(200);
    const refused = await upload(token, big);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      'You can upload 2 MB of images a day. Try again in 24 hours.',
    );
    expect((await upload(token)).status).toBe(200);
  });
});
