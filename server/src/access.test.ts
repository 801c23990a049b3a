/*
 * Sends requests that must be refused to a running test server and checks the status and, mostly,
 * that a message comes back. One customer, two vendors and the first vendor's single product are
 * created once and shared by the tests, so nothing here may add to that vendor's list or rename
 * the product. Two tables drive the bulk of it: endpoints with the role they belong to, and bad
 * requests with the status expected. The last test needs other settings and therefore starts a
 * server of its own.
 */
import { TINY_PNG, startServer, type Account, type TestServer } from '../test/helpers';

describe('access and bad input', () => {
  let server: TestServer;
  let customer: Account;
  let vendor: Account;
  let otherVendor: Account;
  let productId: string;

  beforeAll(async () => {
    server = await startServer();
    customer = await server.signUpCustomer();
    vendor = await server.signUpVendor();
    otherVendor = await server.signUpVendor();
    // This product must stay the first vendor's only one: the ownership test below compares that
    // vendor's whole list with it.
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Mine', price: 100 },
    });
    productId = added.body.product.id;
  });
  afterAll(() => server.close());

  type Who = 'customer' | 'vendor';
  // The third column is the role that may use the endpoint; the test works out the wrong role from
  // it. Bodies are functions, so each of the three requests per row gets a fresh object.
  const endpoints: [string, string, Who, () => unknown][] = [
    ['GET', '/api/user/profile', 'customer', () => undefined],
    ['PUT', '/api/user/profile', 'customer', () => ({ full_name: 'X' })],
    ['GET', '/api/vendor/profile', 'vendor', () => undefined],
    ['PUT', '/api/vendor/update-profile', 'vendor', () => ({ phone: '1' })],
    ['GET', '/api/vendor/dashboard', 'vendor', () => undefined],
    ['GET', '/api/vendor/my-products', 'vendor', () => undefined],
    ['POST', '/api/vendor/products', 'vendor', () => ({ name: 'N', price: 1 })],
  ];

  it.each(endpoints)('%s %s needs a token of the right role', async (method, path, role, body) => {
    const noToken = await server.request(method, path, { body: body() });
    expect(noToken.status).toBe(401);
    const unknown = await server.request(method, path, { body: body(), token: 'not-a-real-token' });
    expect(unknown.status).toBe(401);
    // This token is valid but belongs to the opposite role, so the answer must be 403, where a
    // missing or unknown token gives 401. A vendor row is tried with the customer's token, a
    // customer row with the first vendor's.
    const other = await server.request(method, path, {
      body: body(),
      token: role === 'vendor' ? customer.token : vendor.token,
    });
    expect(other.status).toBe(403);
    for (const res of [noToken, unknown, other]) expect(typeof res.body.message).toBe('string');
  });

  it.each(['PUT', 'DELETE'])(
    '%s on another vendor’s product is refused and changes nothing',
    async (method) => {
      // The caller has the right role and a valid token, so ownership is the only thing left to
      // refuse.
      const res = await server.request(method, `/api/vendor/products/${productId}`, {
        token: otherVendor.token,
        body: method === 'PUT' ? { name: 'Stolen' } : undefined,
      });
      expect(res.status).toBe(403);
      // Reading the list back as the owner catches a write that went through despite the 403: a
      // rename would give Stolen, a deletion an empty list.
      const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
      expect(own.body.map((p: { name: string }) => p.name)).toEqual(['Mine']);
    },
  );

  it('refuses an upload without a signed-in user', async () => {
    const data = new FormData();
    data.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'a.png');
    const res = await server.request('POST', '/api/upload/image', { rawBody: data });
    expect(res.status).toBe(401);
  });

  const json = { 'content-type': 'application/json' };
  // Several rows depend on how buildApp sets up Fastify. Type coercion is off, so the price '100'
  // stays text and is refused, and the body limit is 1024 * 1024 bytes, which an address of
  // 2,000,000 characters exceeds, hence 413.
  it.each([
    [
      'malformed JSON',
      'POST',
      '/api/user/login',
      { rawBody: '{"email": "a@b.c",', headers: json },
      400,
    ],
    [
      'a number for a text',
      'POST',
      '/api/user/signup',
      { body: { full_name: 'A', email: 'a@b.test', password: 123456 } },
      400,
    ],
    ['a missing key', 'POST', '/api/vendor/signup', { body: { email: 'a@b.test' } }, 400],
    ['a bad address', 'POST', '/api/user/reset-request', { body: { email: 'not an email' } }, 400],
    [
      'a text price',
      'POST',
      '/api/vendor/products',
      { body: { name: 'A', price: '100' }, vendor: true },
      400,
    ],
    [
      'a negative price',
      'POST',
      '/api/vendor/products',
      { body: { name: 'A', price: -1 }, vendor: true },
      400,
    ],
    [
      'a list for an object',
      'PUT',
      '/api/vendor/update-profile',
      { body: [1, 2], vendor: true },
      400,
    ],
    [
      'an oversized body',
      'POST',
      '/api/user/login',
      { rawBody: JSON.stringify({ email: 'x'.repeat(2_000_000) }), headers: json },
      413,
    ],
    [
      'an unsupported media type',
      'POST',
      '/api/user/login',
      { rawBody: 'email=a', headers: { 'content-type': 'text/csv' } },
      415,
    ],
    [
      'an unknown product',
      'PUT',
      '/api/vendor/products/prd_nope',
      { body: { name: 'A' }, vendor: true },
      404,
    ],
    ['an unknown API route', 'GET', '/api/nothing-here', {}, 404],
    ['a wrong method', 'PATCH', '/api/products', {}, 404],
  ])('answers %s with a 4xx and a message', async (_what, method, path, options, status) => {
    // The vendor flag is only for this table: it is taken out before the rest goes to the request
    // helper, and decides whether the first vendor's token is sent. Rows without it go out
    // unsigned.
    const { vendor: asVendor, ...rest } = options as { vendor?: boolean };
    const res = await server.request(method, path, {
      ...rest,
      token: asVendor ? vendor.token : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(typeof res.body.message).toBe('string');
  });

  it('keeps the outbox for development only', async () => {
    const prod = await startServer({ devMode: false, nodeEnv: 'production' });
    try {
      expect((await prod.request('GET', '/dev/outbox?email=a@b.test')).status).toBe(404);
    } finally {
      // Closed in a finally block so that a failed expectation doesn't leave the second server
      // running.
      await prod.close();
    }
  });
});
