// Orders that arrive in the same turn of the event loop go to PostgreSQL as one statement:
// each must still get its own answer, and one order's refusal or fault must not touch the others.
import { sql } from 'kysely';
import { addProduct, placeOrder, sharedMarket } from '../../../test/market';
import { sha256, tokenIssuedAfter } from '../../lib/tokens';
import type { TokenCheck } from '../../plugins/app/auth';

const market = sharedMarket();

const check = (token: string): TokenCheck => ({
  tokenHash: sha256(token),
  issuedAfter: tokenIssuedAfter(market.server.app.clock, market.server.app.settings.tokenTtlMs),
});

/** Each call's answer: the placed order's customer and quantity, or the refusal's status. */
const outcome = (placing: Promise<{ order_id: string; quantity: number }>) =>
  placing.then(
    (placed) => ({ status: 201, quantity: placed.quantity }),
    (err: { statusCode?: number; message: string }) => ({
      status: err.statusCode ?? 500,
      message: err.message,
    }),
  );

async function stockOf(productId: string) {
  const row = await market.server.app.db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return Number(row.stock);
}

async function ordersOf(customerId: string) {
  const row = await market.server.app.db
    .selectFrom('orders')
    .select(sql<string>`count(*)`.as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('orders placed at the same moment', () => {
  let plenty: string;
  let lastOne: string;
  let more: string;
  beforeAll(async () => {
    plenty = await addProduct(market.server, market.vendor, { name: 'Plenty', stock: 50 });
    lastOne = await addProduct(market.server, market.vendor, { name: 'Last one', stock: 2 });
    more = await addProduct(market.server, market.vendor, { name: 'More', stock: 50 });
    // The process holds the products' copies after one order each, so the orders below go
    // into one statement where there is one (a product once in each).
    for (const product of [plenty, lastOne, more]) await placeOrder(market, 1, product);
  });

  it('answer each order for itself: placed, sold out, or refused for its token', async () => {
    const { orders } = market.server.app.repos;
    const customer = check(market.customer.token);
    const other = check(market.otherCustomer.token);
    const before = {
      plenty: await stockOf(plenty),
      customer: await ordersOf(market.customer.id),
      other: await ordersOf(market.otherCustomer.id),
    };
    const answers = await Promise.all([
      outcome(orders.placeFor(customer, plenty, 2)),
      // The same product twice in one turn, and its last one wanted by two customers.
      outcome(orders.placeFor(other, plenty, 3)),
      outcome(orders.placeFor(customer, lastOne, 1)),
      outcome(orders.placeFor(other, lastOne, 1)),
      outcome(orders.placeFor(check('not-a-real-token'), plenty, 1)),
      outcome(orders.placeFor(check(market.vendor.token), plenty, 1)),
    ]);
    expect(answers.slice(0, 2)).toEqual([
      { status: 201, quantity: 2 },
      { status: 201, quantity: 3 },
    ]);
    // Exactly one of the two gets the last one; the other hears it is sold out.
    expect(
      answers
        .slice(2, 4)
        .map((a) => a.status)
        .sort(),
    ).toEqual([201, 409]);
    expect(answers.slice(2, 4).find((a) => a.status === 409)).toMatchObject({
      message: 'This product is out of stock',
    });
    expect(answers.slice(4)).toEqual([
      { status: 401, message: 'Unauthorized' },
      { status: 403, message: 'This needs a customer account' },
    ]);
    expect(await stockOf(plenty)).toBe(before.plenty - 5);
    expect(await stockOf(lastOne)).toBe(0);
    expect((await ordersOf(market.customer.id)) + (await ordersOf(market.otherCustomer.id))).toBe(
      before.customer + before.other + 3,
    );
  });

  it("keep one order's fault to itself", async () => {
    const { orders } = market.server.app.repos;
    const customer = check(market.customer.token);
    const before = [await stockOf(plenty), await stockOf(more)];
    const answers = await Promise.all([
      outcome(orders.placeFor(customer, plenty, 1)),
      // A quantity the database cannot hold fails the statement it shares with the others.
      outcome(orders.placeFor(customer, market.productId, 2 ** 40)),
      outcome(orders.placeFor(check(market.otherCustomer.token), more, 3)),
    ]);
    expect(answers[0]).toEqual({ status: 201, quantity: 1 });
    expect(answers[1].status).not.toBe(201);
    expect(answers[2]).toEqual({ status: 201, quantity: 3 });
    expect([await stockOf(plenty), await stockOf(more)]).toEqual([before[0] - 1, before[1] - 3]);
  });
});
