/*
 * Checks how repeat requests are answered over HTTP, then the tag matching behind it. One seeded
 * server, with a signed-in customer and vendor, is shared by the HTTP tests: a first answer yields
 * an ETag, which goes back in If-None-Match to see whether a 304 or the full answer follows. One
 * test adds a product to the vendor's list, so each takes its tag from its own first request.
 */
import { startServer, type TestServer } from '../../../test/helpers';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../seed/demo';
import { matchesTag } from './revalidation';

describe('answers a repeat open revalidates', () => {
  let server: TestServer;
  let customer: string;
  let vendor: string;
  let vendorId: string;
  let customerId: string;
  beforeAll(async () => {
    server = await startServer({ seed: true });
    customer = await server.signIn('customer', DEMO_ACCOUNTS.customer, DEMO_PASSWORD);
    vendor = await server.signIn('vendor', DEMO_ACCOUNTS.vendors.gold, DEMO_PASSWORD);
    vendorId = (await server.request('GET', '/api/vendor/profile', { token: vendor })).body.id;
    customerId = (await server.request('GET', '/api/user/profile', { token: customer })).body.id;
  });
  afterAll(() => server.close());

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has filled in the ids; a plain template string would contain undefined.
  const cases: [string, () => string, 'customer' | 'vendor' | null, string][] = [
    ['the catalogue', () => '/api/products', null, 'no-cache'],
    ['a vendor’s products', () => `/api/vendor/products/${vendorId}`, null, 'no-cache'],
    ['a vendor’s record', () => `/api/vendors/${vendorId}`, null, 'no-cache'],
    ['a vendor’s reviews', () => `/api/reviews/${vendorId}`, null, 'no-cache'],
    ['the vendor’s own products', () => '/api/vendor/my-products', 'vendor', 'private, no-cache'],
    ['the vendor’s orders', () => '/api/orders/vendor', 'vendor', 'private, no-cache'],
    [
      'the customer’s orders',
      () => `/api/orders/user/${customerId}`,
      'customer',
      'private, no-cache',
    ],
    ['the customer’s conversations', () => '/api/conversations', 'customer', 'private, no-cache'],
    ['the customer’s notifications', () => '/api/notifications', 'customer', 'private, no-cache'],
  ];

  it.each(cases)(
    '%s carries an ETag and must be revalidated; its tag gets a 304',
    async (_what, url, role, cache) => {
      const token = role === 'vendor' ? vendor : role === 'customer' ? customer : undefined;
      const first = await server.request('GET', url(), { token });
      expect(first.status).toBe(200);
      const etag = first.headers.get('etag');
      expect(etag).toMatch(/^(W\/)?"[\w-]+"$/);
      expect(first.headers.get('cache-control')).toBe(cache);

      // Asking for gzip must leave the tag as it was, because the hash is taken of the JSON text
      // before compression.
      const again = await server.request('GET', url(), {
        token,
        headers: { 'if-none-match': etag!, 'accept-encoding': 'gzip' },
      });
      expect([again.status, again.headers.get('etag'), again.headers.get('cache-control')]).toEqual(
        [304, etag, cache],
      );
      expect(again.text).toBe('');
    },
  );

  it('answers a changed list, or another account’s, in full', async () => {
    const mine = await server.request('GET', '/api/vendor/my-products', { token: vendor });
    const etag = mine.headers.get('etag')!;
    const other = await server.signIn('vendor', DEMO_ACCOUNTS.vendors.silver, DEMO_PASSWORD);
    const theirs = await server.request('GET', '/api/vendor/my-products', {
      token: other,
      headers: { 'if-none-match': etag },
    });
    // The tag is a hash of the answer's text, so another account's list at the same address has
    // another tag and is sent in full.
    expect(theirs.status).toBe(200);
    expect(theirs.headers.get('etag')).not.toBe(etag);

    await server.request('POST', '/api/vendor/products', {
      token: vendor,
      body: { name: 'Fresh Gele', price: 7000 },
    });
    const changed = await server.request('GET', '/api/vendor/my-products', {
      token: vendor,
      headers: { 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.map((p: { name: string }) => p.name)).toContain('Fresh Gele');
  });

  it('tags no refusal and keeps personal answers that are not lists out of caches', async () => {
    const refused = await server.request('GET', '/api/vendor/my-products');
    expect(refused.status).toBe(401);
    // Only a 200 is tagged; for this 401 the revalidation hook leaves the headers alone and the
    // web security hook fills in no-store.
    expect(refused.headers.get('etag')).toBeNull();
    expect(refused.headers.get('cache-control')).toBe('no-store');
    // Revalidated routes are looked up by route pattern, not by address, so the entry
    // /api/vendor/:vendorId does not cover this path, which has a route of its own.
    const profile = await server.request('GET', '/api/vendor/profile', { token: vendor });
    expect(profile.headers.get('etag')).toBeNull();
    expect(profile.headers.get('cache-control')).toBe('no-store');
  });
});

// Commas separate candidates and W/ is dropped on both sides: "b", W/"a" becomes "b" and "a", and
// the second matches. Candidates are compared whole, so "ab" does not match "a".
describe('matchesTag', () => {
  it.each([
    [undefined, 'W/"a"', false],
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    ['"b", W/"a"', 'W/"a"', true],
    ['*', 'W/"a"', true],
    ['"ab"', 'W/"a"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, expected) => {
    expect(matchesTag(header, etag)).toBe(expected);
  });
});
