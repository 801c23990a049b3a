/*
 * Runs the server against an s3rver store and checks both ways an uploaded picture is handed out:
 * through the server's own /uploads/ route, or straight from the store when publicUrl is set. One
 * store is started before the tests and shared by them, while each upload test starts its own
 * server pointed at that store and closes it in a finally block. The upload helper returns the
 * address the server answered, and the test fetches the picture and compares pixels. The last test
 * covers only how S3_* variables become settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const S3rver = require('s3rver');
import { loadSettings, type S3Settings } from '../config';
import { TINY_PNG, startServer, type TestServer } from '../../test/helpers';
import { pixelsOf } from '../../test/photo_fixture';

const BUCKET = 'trovella-images';

/** s3rver on loopback with one empty bucket; its objects live in a temporary folder. */
async function fakeS3() {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-s3-'));
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  // Port 0 above lets the system pick a free port, so the real one is known only once run() has
  // resolved, and the endpoint is built after that.
  const { port } = (await s3.run()) as AddressInfo;
  const endpoint = `http://127.0.0.1:${port}`;
  // In objectNames a file uploads/img_x.png._S3rver_object is listed as the key uploads/img_x.png;
  // files without that suffix are left out.
  return {
    endpoint,
    /** Objects as the store keeps them, read with its own files. */
    objectNames: () =>
      fs
        .readdirSync(path.join(directory, BUCKET), { recursive: true })
        .map(String)
        .filter((f) => f.endsWith('._S3rver_object'))
        .map((f) => f.replace(/\._S3rver_object$/, '')),
    close: async () => {
      await s3.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

function form(bytes: Buffer) {
  const data = new FormData();
  // The Blob is given no type, so only the file name and the bytes tell that this is a PNG.
  data.append('image', new Blob([new Uint8Array(bytes)]), 'photo.png');
  return data;
}

describe('pictures in an S3-compatible store', () => {
  let s3: Awaited<ReturnType<typeof fakeS3>>;
  beforeAll(async () => {
    s3 = await fakeS3();
  });
  afterAll(() => s3.close());

  // A function, not a constant, because s3 has no value until beforeAll has run. The extra fields
  // are spread last and so replace the defaults.
  const settings = (extra: Partial<S3Settings> = {}): S3Settings => ({
    bucket: BUCKET,
    endpoint: s3.endpoint,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    prefix: 'uploads/',
    ...extra,
  });

  async function upload(server: TestServer) {
    const { token } = await server.signUpVendor();
    const res = await server.request('POST', '/api/upload/image', {
      token,
      rawBody: form(TINY_PNG),
    });
    expect(res.status).toBe(200);
    // Nothing lands in the data folder.
    const local = path.join(server.dataDir, 'uploads');
    // A folder that was never created counts as empty; readdirSync would throw on it.
    expect(fs.existsSync(local) ? fs.readdirSync(local) : []).toEqual([]);
    return res.body.image_url as string;
  }

  it('keeps uploads in the bucket and hands them out through this server by default', async () => {
    const server = await startServer({ publicUrl: 'https://api.trovella.example', s3: settings() });
    try {
      const url = await upload(server);
      const match = /^https:\/\/api\.trovella\.example\/uploads\/(img_[\w-]+\.png)$/.exec(url);
      expect(match).not.toBeNull();
      // The key is the configured prefix plus the name. The /uploads/ in the address comes from
      // the route, not from that prefix.
      expect(s3.objectNames()).toContain(`uploads/${match![1]}`);

      const served = await fetch(`${server.baseUrl}/uploads/${match![1]}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await pixelsOf(Buffer.from(await served.arrayBuffer()))).toEqual(
        await pixelsOf(TINY_PNG),
      );
      // Its copies are in the bucket too and reached from the same address.
      const copy = await fetch(`${server.baseUrl}/uploads/${match![1]}?w=1200`, {
        headers: { accept: 'image/webp,*/*' },
      });
      expect(copy.headers.get('content-type')).toBe('image/webp');

      // A well-formed name with no object, an encoded path step and an extension outside
      // IMAGE_NAME must all end in the same JSON 404, not in a store error.
      for (const missing of ['img_none.png', '..%2Fsecret.png', 'seed/../x.png', 'a.svg']) {
        const res = await fetch(`${server.baseUrl}/uploads/${missing}`);
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual({ message: expect.any(String) });
      }
    } finally {
      await server.close();
    }
  });

  it('hands out the store’s own address when the objects are public', async () => {
    const publicUrl = `${s3.endpoint}/${BUCKET}`;
    const server = await startServer({ s3: settings({ publicUrl }) });
    try {
      const url = await upload(server);
      expect(url).toMatch(new RegExp(`^${publicUrl}/uploads/img_[\\w-]+\\.png$`));
      // Fetched without this server in between, so the content type is the one saved with the
      // object at upload.
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(await pixelsOf(Buffer.from(await served.arrayBuffer()))).toEqual(
        await pixelsOf(TINY_PNG),
      );
      // This server no longer answers for pictures.
      expect((await fetch(`${server.baseUrl}${new URL(url).pathname}`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('reads its settings from S3_*', () => {
    expect(loadSettings({ NODE_ENV: 'test' }).s3).toBeUndefined();
    // The slash is cut from the endpoint and added to the prefix: keys are prefix plus name, so a
    // bare "live" would give "liveimg_x.png".
    expect(
      loadSettings({
        NODE_ENV: 'test',
        S3_BUCKET: 'pics',
        S3_ENDPOINT: 'https://s3.example.com/',
        S3_PREFIX: 'live',
      }).s3,
    ).toEqual({
      bucket: 'pics',
      endpoint: 'https://s3.example.com',
      region: 'us-east-1',
      accessKeyId: undefined,
      secretAccessKey: undefined,
      forcePathStyle: true,
      publicUrl: undefined,
      prefix: 'live/',
    });
    // Path-style addressing follows the endpoint: on when one is set, off for a bucket alone.
    expect(loadSettings({ NODE_ENV: 'test', S3_BUCKET: 'pics' }).s3?.forcePathStyle).toBe(false);
  });
});
