// An order checks its token in the statement that places it (PostgreSQL): a token that is not
// a live customer's must be refused as every signed-in request refuses it, and leave nothing.
import { sql } from 'kysely';
import { addProduct, placeOrder, sharedMarket } from '../../../test/market';
import { issueToken, revokeTokens } from '../../plugins/app/auth';

const market = sharedMarket();

const UNAUTHORIZED = { message: 'Unauthorized' };
const NOT_A_CUSTOMER = { message: 'This needs a customer account' };

/** What a refused order must not have touched. */
async function footprint(productId: string) {
  const { db } = market.server.app;
  const count = async (table: 'orders' | 'notifications') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select(sql<string>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const product = await db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return {
    orders: await count('orders'),
    notifications: await count('notifications'),
    stock: Number(product.stock),
  };
}

/** A customer of their own, signed in afresh, so that revoking their tokens touches no other test. */
async function freshCustomer() {
  return market.server.signUpCustomer();
}

const order = (token: string | undefined, body: object) =>
  market.server.request('POST', '/api/orders', { token, body });

describe('an order with a token that is not a live customer’s', () => {
  let productId: string;
  let scarce: string;
  beforeAll(async () => {
    productId = await addProduct(market.server, market.vendor, { name: 'Token check', stock: 20 });
    scarce = await addProduct(market.server, market.vendor, { name: 'Scarce', stock: 1 });
    // One order of each first, so this process holds the products' copies and the requests
    // below go through the one-statement path where there is one; the scarce one sells out.
    await placeOrder(market, 1, productId);
    await placeOrder(market, 1, scarce);
  });

  const cases: [string, () => Promise<string | undefined>, object][] = [
    ['no token', async () => undefined, UNAUTHORIZED],
    ['an unknown token', async () => 'not-a-real-token', UNAUTHORIZED],
    [
      'an expired token',
      async () => {
        const customer = await freshCustomer();
        const { settings, db } = market.server.app;
        const longAgo = new Date(Date.now() - settings.tokenTtlMs - 60_000).toISOString();
        return issueToken(db, customer.id, 'customer', longAgo);
      },
      UNAUTHORIZED,
    ],
    [
      'a token signed out',
      async () => {
        const customer = await freshCustomer();
        const out = await market.server.request('POST', '/api/user/logout', {
          token: customer.token,
        });
        expect(out.status).toBe(200);
        return customer.token;
      },
      UNAUTHORIZED,
    ],
    [
      'a token swept by a password reset or a suspension',
      async () => {
        const customer = await freshCustomer();
        await revokeTokens(market.server.app.db, customer.id);
        return customer.token;
      },
      UNAUTHORIZED,
    ],
    ["a vendor's token", async () => market.vendor.token, NOT_A_CUSTOMER],
  ];

  it.each(cases)(
    'refuses %s and writes no order, notification or stock change',
    async (_name, tokenFor, body) => {
      const token = await tokenFor();
      const before = await footprint(productId);
      const res = await order(token, { product_id: productId, quantity: 1 });
      expect(res.status).toBe(body === NOT_A_CUSTOMER ? 403 : 401);
      expect(res.body).toEqual(body);
      expect(await footprint(productId)).toEqual(before);
      // The product's copy survives a refusal: the next good order is still placed.
      await placeOrder(market, 1, productId);
      expect((await footprint(productId)).stock).toBe(before.stock - 1);
    },
  );

  it.each([
    ['a bad body before a missing token', undefined, { quantity: 0 }, 400],
    ['an unknown token before an unknown product', 'not-a-real-token', 'prd_missing', 401],
    ["a vendor's token before an unknown product", 'VENDOR', 'prd_missing', 403],
    ['an unknown product for a live customer', 'CUSTOMER', 'prd_missing', 404],
    ['a sold-out product for a live customer', 'CUSTOMER', 'SCARCE', 409],
    ["a vendor's token before a sold-out product", 'VENDOR', 'SCARCE', 403],
  ] as [string, string | undefined, string | object, number][])(
    'answers %s',
    async (_name, who, product, status) => {
      const token =
        who === 'VENDOR' ? market.vendor.token : who === 'CUSTOMER' ? market.customer.token : who;
      const body =
        typeof product === 'object'
          ? product
          : { product_id: product === 'SCARCE' ? scarce : product, quantity: 1 };
      const before = await footprint(scarce);
      const res = await order(token, body);
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
      expect(await footprint(scarce)).toEqual(before);
    },
  );
});
