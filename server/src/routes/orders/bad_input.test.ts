// Malformed, wrongly shaped and oversized bodies, and wrong methods, on the flow endpoints:
// always a 4xx with a JSON "message", and nothing written.
import { placeOrder, sharedMarket } from '../../../test/market';

const market = sharedMarket();
let orderId: string;
beforeAll(async () => {
  // The only valid order in this file. Its real id goes into the oversized bodies, and the last
  // test checks that it is still alone and still pending.
  orderId = await placeOrder(market);
});

/**
 * Each path is paired with the role it requires, so a refusal comes from the body and not from the
 * wrong kind of user.
 */
const posts: [path: string, role: 'customer' | 'vendor'][] = [
  ['/api/orders', 'customer'],
  ['/api/orders/cancel', 'customer'],
  ['/api/orders/notify-payment', 'customer'],
  ['/api/reviews', 'customer'],
  ['/api/messages/send', 'customer'],
  ['/api/transactions/confirm', 'vendor'],
  ['/api/subscriptions', 'vendor'],
  ['/api/subscription/initiate', 'vendor'],
];

/**
 * The third body parses as JSON but gives a wrong type to the fields of all the endpoints at once,
 * so one string serves every path.
 */
const bodies: [name: string, raw: string][] = [
  ['malformed JSON', '{"order_id": '],
  ['a JSON array', '[1, 2]'],
  [
    'wrongly typed fields',
    '{"order_id": 5, "product_id": 7, "quantity": "1", "plan": 3, "rating": "5", "receiver_id": 1, "message_text": 2, "vendor_id": 9, "amount": "x", "email": 4}',
  ],
];

/**
 * Eight paths times three bodies make 24 cases. Path and name come first because the test title
 * fills its placeholders in that order.
 */
const cases = posts.flatMap(([path, role]) =>
  bodies.map(([name, raw]) => [path, name, role, raw] as const),
);

describe('bad input on the flow endpoints', () => {
  it.each(cases)('POST %s with %s answers 400', async (path, _name, role, raw) => {
    const res = await market.server.request('POST', path, {
      token: market[role].token,
      rawBody: raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it.each(posts)('POST %s with a body over the size limit answers 413', async (path, role) => {
    // The JSON is well formed and names a real order, so size is what gets it refused: the text
    // alone is 1,100,000 bytes.
    const res = await market.server.request('POST', path, {
      token: market[role as 'customer' | 'vendor'].token,
      rawBody: JSON.stringify({ order_id: orderId, message_text: 'x'.repeat(1_100_000) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(413);
    expect(typeof res.body.message).toBe('string');
  });

  it.each([
    ['PUT', '/api/orders'],
    ['PATCH', '/api/transactions/confirm'],
    ['DELETE', '/api/conversations'],
    ['PUT', '/api/reviews/VENDOR'],
    ['GET', '/api/messages/send/extra'],
  ])('%s %s answers a JSON 404', async (method, path) => {
    // VENDOR is swapped for the real id here because the table is built before beforeAll has run.
    const res = await market.server.request(method, path.replace('VENDOR', market.vendor.id), {
      token: market.customer.token,
    });
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe('string');
  });

  // This has to stay last, since it judges what all the requests above left behind: the one order
  // from beforeAll, unchanged, and no conversation.
  it('wrote nothing for any of them', async () => {
    const orders = await market.server.request('GET', `/api/orders/user/${market.customer.id}`, {
      token: market.customer.token,
    });
    expect(orders.body).toHaveLength(1);
    expect(orders.body[0]).toMatchObject({ order_id: orderId, order_status: 'pending' });
    const conversations = await market.server.request('GET', '/api/conversations', {
      token: market.customer.token,
    });
    expect(conversations.body).toEqual([]);
  });
});
