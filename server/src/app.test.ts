/*
 * Checks the backend from outside, over real HTTP, in two settings. The first spawns the main
 * program as a child process and reads the bound address from its standard output. The second
 * starts a server inside the test process over a temporary web folder, and checks page fallback,
 * cache headers and content encoding. Each group builds its server once in beforeAll and its tests
 * share it, so the web folder has to be filled before that server starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type TestServer } from '../test/helpers';
import { IMMUTABLE } from './providers/images';

/**
 * Uses node:http because fetch decompresses bodies by itself; here the bytes and the
 * content-encoding header arrive as sent, so they can be compared with files on disk.
 */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; encoding?: string; type?: string; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              encoding: res.headers['content-encoding'],
              type: res.headers['content-type'],
              body: Buffer.concat(parts),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('server shell', () => {
  describe('started with PORT=0', () => {
    let dataDir: string;
    let child: ChildProcess;
    let line: string;
    // Starting node with tsx compiling the whole backend is the slow part, and on a loaded
    // machine it alone can take tens of seconds; it is set-up, not what the test checks.
    beforeAll(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-main-'));
      // The later entries override the inherited environment: port 0 lets the system pick a free
      // port, and the fresh data folder keeps the run away from existing data.
      child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: dataDir,
          SEED: 'false',
          NODE_ENV: 'development',
          SEED_PHOTOS: '0',
        },
      });
      // Output can arrive in pieces, so it is gathered until a newline shows up. The promise
      // yields everything printed so far, not just the first line.
      line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('\n')) resolve(out);
        });
        // A child that dies during start-up fails the set-up at once instead of using up the two
        // minutes. After the line has arrived this rejection has no effect, as the promise is
        // already settled.
        child.on('exit', (code) => reject(new Error(`exited ${code}`)));
      });
    }, 120_000);
    afterAll(async () => {
      // Both codes are null only while the child still runs. Waiting for the exit of one already
      // gone would hang, since that event does not come twice.
      if (child && child.exitCode === null && child.signalCode === null) {
        // The listener goes on before the signal is sent, and the folder is removed only after the
        // process has let go of it.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it('prints one line with the real port and serves on it', async () => {
      const match = /^Trovella backend listening on (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(line);
      expect(match).not.toBeNull();
      expect(Number(match![2])).toBeGreaterThan(0);
      expect((await fetch(`${match![1]}/api/products`)).status).toBe(200);
    });
  });

  describe('with an exported web app', () => {
    let server: TestServer;
    let webDir: string;
    beforeAll(async () => {
      webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-web-'));
      const page = '<!doctype html><title>Trovella</title>';
      fs.writeFileSync(path.join(webDir, 'index.html'), page);
      // What the web export writes beside its page.
      fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(page));
      fs.writeFileSync(path.join(webDir, 'index.html.gz'), zlib.gzipSync(page));
      fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
      fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
      fs.writeFileSync(
        path.join(webDir, '_expo/static/js/web/index-95207a70f36de6e206f0dcfb65ba71dc.js'),
        'console.log(2)',
      );
      server = await startServer({ webDir });
    });
    afterAll(() => server.close());

    // No file is called customer_dashboard, so that path gets the page itself, while unknown paths
    // under /api and /uploads must stay JSON 404s and not turn into the page.
    it.each([
      ['/', 200, /text\/html/, 'Trovella'],
      ['/customer_dashboard', 200, /text\/html/, 'Trovella'],
      ['/app.js', 200, /javascript/, 'console.log'],
      ['/api/not-a-route', 404, /application\/json/, '"message"'],
      ['/uploads/missing.png', 404, /application\/json/, '"message"'],
    ])('GET %s answers %i', async (urlPath, status, type, text) => {
      const res = await server.request('GET', urlPath);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(type);
      expect(res.text).toContain(text);
    });

    it.each([
      // Named by a hash of their content: kept for good.
      ['/_expo/static/js/web/index-95207a70f36de6e206f0dcfb65ba71dc.js', IMMUTABLE],
      // The page that names them, and files without a hash: asked after every time.
      ['/', 'no-cache'],
      ['/customer_dashboard', 'no-cache'],
      ['/app.js', 'no-cache'],
    ])('GET %s may be cached as %s', async (urlPath, caching) => {
      const res = await server.request('GET', urlPath);
      expect([res.status, res.headers.get('cache-control')]).toEqual([200, caching]);
    });

    // An undefined encoding means the answer carries no content-encoding header at all.
    it.each([
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ])('serves the page compressed ahead to a client that accepts %s', async (accept, encoding) => {
      for (const urlPath of ['/', '/customer_dashboard']) {
        const res = await rawGet(`${server.baseUrl}${urlPath}`, { 'accept-encoding': accept });
        expect([res.status, res.encoding, res.type]).toEqual([
          200,
          encoding,
          'text/html; charset=utf-8',
        ]);
        // Picks the file the answer should have come from: br gives index.html.br, gzip gives
        // index.html.gz, and no encoding gives the plain page.
        const stored =
          encoding === 'br' ? 'index.html.br' : encoding ? 'index.html.gz' : 'index.html';
        // Equal bytes show that the stored file was sent as it is, for the fallback path as well
        // as for the root.
        expect(res.body).toEqual(fs.readFileSync(path.join(webDir, stored)));
      }
    });

    it('compresses JSON answers only for clients that accept it', async () => {
      const vendor = await server.signUpVendor();
      // Each description is 20 characters repeated 20 times, so five products make about 2,000
      // characters of repetitive text, plenty to compress.
      for (let i = 0; i < 5; i += 1) {
        await server.request('POST', '/api/vendor/products', {
          token: vendor.token,
          body: { name: `Item ${i}`, price: 1000, description: 'A long description. '.repeat(20) },
        });
      }
      const url = `${server.baseUrl}/api/vendor/products/${vendor.id}`;
      expect((await rawGet(url, { 'accept-encoding': 'gzip' })).encoding).toBe('gzip');
      // With no headers given, node:http adds no accept-encoding of its own, so this client has
      // not offered to take compressed data.
      expect((await rawGet(url, {})).encoding).toBeUndefined();
    });
  });
});
