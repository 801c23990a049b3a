/*
 * Checks the headers and refusals that browsers depend on: content security policy, framing,
 * caching, cross-origin access and broken uploads. The first group shares one server in
 * development mode with a single listed origin; the production test starts its own, because the
 * policies are derived from the settings given at start. The last group calls the script hashing
 * directly, then follows it through a running server whose web build is rewritten on disk while
 * the test moves a manual clock.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { manualClock, startServer, TINY_PNG, type TestServer } from '../../../test/helpers';
import { inlineScriptSources } from './web_security';

const APP_ORIGIN = 'http://localhost:8081';

describe('answers to browsers', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // Development mode adds the loopback frame sources the framing tests look for; the listed
    // origin ends up both in the CORS allow list and in the payment pages' frame-ancestors.
    server = await startServer({ corsOrigins: [APP_ORIGIN], devMode: true });
    token = (await server.signUpCustomer()).token;
  });
  afterAll(() => server.close());

  // The reviews address sits on a route whose 200 answers carry no-cache, so expecting no-store
  // here also means expecting something other than a 200.
  it.each([
    ['a JSON answer', 'GET', '/api/reviews/ven_none'],
    ['an error', 'GET', '/api/user/profile'],
    ['a miss', 'GET', '/api/nothing-here'],
    ['a checkout page', 'GET', '/checkout/unknown'],
    ['the landing after a payment', 'GET', '/paystack/callback?reference=trv_none'],
  ])('carry the security headers on %s', async (_what, method, path) => {
    const res = await server.request(method, path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it.each(['/checkout/unknown', '/paystack/callback'])(
    'let only the app frame the payment page %s',
    async (path) => {
      const page = await server.request('GET', path);
      // DENY would stop the app as well, so payment pages leave this header out and rely on
      // frame-ancestors, which can name the app's origin.
      expect(page.headers.get('x-frame-options')).toBeNull();
      expect(page.headers.get('content-security-policy')).toMatch(
        /frame-ancestors 'self' http:\/\/localhost:8081/,
      );
    },
  );

  it('let nothing frame the rest', async () => {
    const api = await server.request('GET', '/api/products');
    expect(api.headers.get('x-frame-options')).toBe('DENY');
    expect(api.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // The app may frame the checkout, which the stand-in serves under the other loopback name.
    expect(api.headers.get('content-security-policy')).toMatch(
      /frame-src 'self' https:\/\/checkout\.paystack\.com http:\/\/localhost:\*/,
    );
  });

  it('keep personal answers out of caches', async () => {
    const res = await server.request('GET', '/api/user/profile', { token });
    // The status matters: refusals get no-store too, so without this line a rejected token would
    // go unnoticed.
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // Both headers are needed for a preflight; with either missing, the server's first hook answers
  // 400 before CORS is considered.
  const preflight = (path: string, origin: string) =>
    server.request('OPTIONS', path, {
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it.each([
    { what: 'a listed origin', path: '/api/user/login', origin: APP_ORIGIN, allowed: true },
    { what: 'another origin', path: '/api/user/login', origin: 'http://evil.test', allowed: false },
    {
      what: 'the outbox, even for a listed origin',
      path: '/dev/outbox',
      origin: APP_ORIGIN,
      allowed: false,
    },
  ])('allow cross-origin calls from $what: $allowed', async ({ path, origin, allowed }) => {
    const pre = await preflight(path, origin);
    const simple = await server.request('GET', `${path}?email=a@b.test`, { headers: { origin } });
    if (allowed) {
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(simple.headers.get('access-control-allow-origin')).toBe(origin);
    } else {
      // With origin set to false the CORS plugin leaves the preflight unanswered, so it ends as a
      // JSON 404 instead of a 204.
      expect(pre.status).toBe(404);
      expect(pre.body).toEqual({ message: expect.any(String) });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(simple.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('answer an OPTIONS that is no preflight with JSON', async () => {
    // Neither set names a requested method, so even the listed origin is refused.
    for (const headers of [{}, { origin: APP_ORIGIN }] as Record<string, string>[]) {
      const res = await server.request('OPTIONS', '/api/products', { headers });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/^Invalid preflight request/);
    }
  });

  // The second body has a proper opening boundary and part header but ends without the closing
  // --XYZ--. Both kinds must come out as the same 400, as a mistake of the client.
  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.from('whatever')],
    [
      'cut off',
      'multipart/form-data; boundary=XYZ',
      Buffer.concat([
        Buffer.from(
          '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n',
        ),
        TINY_PNG,
      ]),
    ],
  ])('refuse an upload %s with 400', async (_what, type, body) => {
    const res = await server.request('POST', '/api/upload/image', {
      token,
      rawBody: body,
      headers: { 'content-type': type },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Send the image as multipart/form-data in the field "image"');
  });
});

describe('answers in production', () => {
  it('allow no other origin by default and ask browsers for HTTPS', async () => {
    const server = await startServer({
      corsOrigins: [],
      devMode: false,
      publicUrl: 'https://api.trovella.example',
    });
    try {
      const res = await server.request('GET', '/api/products', { headers: { origin: APP_ORIGIN } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('strict-transport-security')).toBe('max-age=15552000');
      // The loopback frame sources depend on development mode, which is off here; the public
      // address adds its origin next to 'self' and, being https, turns on the HSTS header.
      expect(res.headers.get('content-security-policy')).not.toContain('localhost');
      expect(res.headers.get('content-security-policy')).toContain(
        "connect-src 'self' https://api.trovella.example blob: data:",
      );
    } finally {
      await server.close();
    }
  });
});

describe("the web build's inline scripts", () => {
  // Browsers hash the exact text between the tags, so line breaks count: the expected hash of
  // more() below includes the newline on either side.
  const sha = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const page = (...scripts: string[]) =>
    `<!doctype html><html><head>${scripts.join('')}</head><body></body></html>`;

  it('allows each inline script by its hash, and no file-loading tag or empty one', () => {
    const sources = inlineScriptSources(
      page(
        '<script>start("a")</script>',
        '<script src="/_expo/static/js/web/index.js" defer></script>',
        '<SCRIPT type="text/javascript">\nmore()\n</SCRIPT>',
        '<script> </script>',
      ),
    );
    expect(sources).toEqual([sha('start("a")'), sha('\nmore()\n')]);
  });

  it('follows a build exported while the backend runs', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-web-'));
    const index = path.join(webDir, 'index.html');
    fs.writeFileSync(index, page('<script>first()</script>'));
    const clock = manualClock();
    const server = await startServer({ webDir }, { clock });
    try {
      const policy = async () =>
        (await server.request('GET', '/')).headers.get('content-security-policy') ?? '';
      // The semicolon directly after the hash shows that it is the only inline source in the
      // directive.
      expect(await policy()).toContain(`script-src 'self' ${sha('first()')};`);

      fs.writeFileSync(index, page('<script>second()</script>'));
      // Two quick writes could leave the same modification time, and the server rereads the file
      // only when that time differs, so it is set five seconds ahead.
      const later = new Date(Date.now() + 5_000);
      fs.utimesSync(index, later, later);
      // The file is not looked at again while less than 1000 ms have passed since the last look;
      // advancing by exactly 1000 is just enough.
      clock.advance(1_000);
      const next = await policy();
      expect(next).toContain(`script-src 'self' ${sha('second()')};`);
      expect(next).not.toContain(sha('first()'));
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
