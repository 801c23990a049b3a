/*
 * Sends bodies that break a route's schema and expects status 400 with one readable sentence about
 * the field at fault. The cases are rows of a table run through a single test function, against
 * one server started before the first and closed after the last. No token is passed, even to the
 * vendor routes, so the schema's answer is expected ahead of any about signing in.
 */
import { startServer, type TestServer } from '../../../test/helpers';

describe('a request the schema refuses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // A body with nothing wrong in it. Rows that spread it spoil or add one field, so the message
  // can only be about that field.
  const product = { name: 'Lamp', price: 100 };
  it.each([
    [
      'a price over the limit',
      '/api/vendor/products',
      { ...product, price: 2_000_000_000_000 },
      'The price must be between 0 and 1,000,000,000,000.',
    ],
    [
      'a negative price',
      '/api/vendor/products',
      { ...product, price: -1 },
      'The price must be between 0 and 1,000,000,000,000.',
    ],
    ['a missing field', '/api/vendor/products', { price: 5 }, 'The name is missing.'],
    [
      'a price given as text',
      '/api/vendor/products',
      { ...product, price: '100' },
      'The price must be a number.',
    ],
    [
      'a stock that is not whole',
      '/api/vendor/products',
      { ...product, stock: 1.5 },
      'The stock must be a whole number.',
    ],
    [
      'too long a category',
      '/api/vendor/products',
      { ...product, category: 'x'.repeat(61) },
      'The category must be at most 60 characters long.',
    ],
    [
      'an address that is not one',
      '/api/vendor/signup',
      { email: 'not an address', password: 'secret1' },
      'The email address must be a plain one, like name@example.com.',
    ],
    [
      'too short a password',
      '/api/user/signup',
      { email: 'a@b.co', password: '123', full_name: 'A' },
      'The password must be at least 6 characters long.',
    ],
    [
      'a quantity of none',
      '/api/orders',
      { product_id: 'p1', quantity: 0 },
      'The quantity must be between 1 and 1,000.',
    ],
    [
      'a field inside another',
      'PUT /api/vendor/update-profile',
      { bank_account_info: { account_number: 'twelve' } },
      'The account number is not valid.',
    ],
  ])('says so in a sentence: %s', async (_name, route, body, message) => {
    // A route without a space is a POST; "PUT /api/vendor/update-profile" is split into its method
    // and path.
    const [method, path] = route.includes(' ') ? route.split(' ') : ['POST', route];
    const res = await server.request(method, path, { body });
    expect([res.status, res.body.message]).toEqual([400, message]);
  });
});
