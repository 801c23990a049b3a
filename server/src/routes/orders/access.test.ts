// Who may call the order, transaction, message, notification, review and subscription endpoints.
import { placeOrder, sharedMarket } from '../../../test/market';

const market = sharedMarket();
/**
 * Filled in beforeAll, which runs after the endpoints table below has been built.
 */
let orderId: string;
let notificationId: string;
// The tests below aim at this one order and notification and expect to be refused each time, so
// both should still be pending and unread at the end.
beforeAll(async () => {
  orderId = await placeOrder(market);
  const notes = await market.server.request('GET', '/api/notifications', {
    token: market.customer.token,
  });
  // The list is newest first, so this is the notification left by the order just placed.
  notificationId = notes.body[0].id;
});

/**
 * 'either' marks endpoints open to both roles; they go through the token test but not the test of
 * the other role.
 */
type Role = 'customer' | 'vendor' | 'either';
interface Endpoint {
  name: string;
  method: string;
  /**
   * Path and body are functions so that they read the ids when the call is made. Plain strings
   * would be built while the file loads and would contain "undefined" in place of the order id.
   */
  path: () => string;
  body?: () => unknown;
  role: Role;
}

/**
 * An entry here is enough to put an endpoint through the token test and, unless its role is
 * 'either', through the role test as well. The name only labels the test; the request is made from
 * method, path and body.
 */
const endpoints: Endpoint[] = [
  {
    name: 'POST /api/orders',
    method: 'POST',
    path: () => '/api/orders',
    body: () => ({ product_id: market.productId, quantity: 1 }),
    role: 'customer',
  },
  {
    name: 'GET /api/orders/user/:customerId',
    method: 'GET',
    path: () => `/api/orders/user/${market.customer.id}`,
    role: 'customer',
  },
  {
    name: 'DELETE /api/orders/:orderId',
    method: 'DELETE',
    path: () => `/api/orders/${orderId}`,
    role: 'customer',
  },
  {
    name: 'POST /api/orders/cancel',
    method: 'POST',
    path: () => '/api/orders/cancel',
    body: () => ({ order_id: orderId }),
    role: 'customer',
  },
  {
    name: 'POST /api/orders/notify-payment',
    method: 'POST',
    path: () => '/api/orders/notify-payment',
    body: () => ({ order_id: orderId }),
    role: 'customer',
  },
  {
    name: 'POST /api/reviews',
    method: 'POST',
    path: () => '/api/reviews',
    body: () => ({ vendor_id: market.vendor.id, rating: 5 }),
    role: 'customer',
  },
  {
    name: 'GET /api/orders/vendor',
    method: 'GET',
    path: () => '/api/orders/vendor',
    role: 'vendor',
  },
  {
    name: 'POST /api/transactions/confirm',
    method: 'POST',
    path: () => '/api/transactions/confirm',
    body: () => ({ order_id: orderId }),
    role: 'vendor',
  },
  {
    name: 'GET /api/subscriptions',
    method: 'GET',
    path: () => '/api/subscriptions',
    role: 'vendor',
  },
  {
    name: 'POST /api/subscriptions',
    method: 'POST',
    path: () => '/api/subscriptions',
    body: () => ({ plan: 'Free', payment_method: 'Free', reference_code: '' }),
    role: 'vendor',
  },
  {
    name: 'POST /api/subscription/initiate',
    method: 'POST',
    path: () => '/api/subscription/initiate',
    body: () => ({ plan: 'Premium', amount: 250000, email: 'x@example.test' }),
    role: 'vendor',
  },
  {
    name: 'GET /api/notifications/VendorId',
    method: 'GET',
    path: () => '/api/notifications/VendorId',
    role: 'vendor',
  },
  {
    name: 'GET /api/conversations',
    method: 'GET',
    path: () => '/api/conversations',
    role: 'either',
  },
  {
    name: 'GET /api/messages/:vendorId',
    method: 'GET',
    path: () => `/api/messages/${market.vendor.id}`,
    role: 'either',
  },
  {
    name: 'POST /api/messages/send',
    method: 'POST',
    path: () => '/api/messages/send',
    body: () => ({ receiver_id: market.vendor.id, message_text: 'hi' }),
    role: 'either',
  },
  {
    name: 'GET /api/notifications',
    method: 'GET',
    path: () => '/api/notifications',
    role: 'either',
  },
  {
    name: 'POST /api/notifications/:notificationId/read',
    method: 'POST',
    path: () => `/api/notifications/${notificationId}/read`,
    role: 'either',
  },
  {
    name: 'POST /api/notifications/:notificationId/mark-read',
    method: 'POST',
    path: () => `/api/notifications/${notificationId}/mark-read`,
    role: 'either',
  },
  {
    name: 'POST /api/notifications/mark-read/:notificationId',
    method: 'POST',
    path: () => `/api/notifications/mark-read/${notificationId}`,
    role: 'either',
  },
];

/**
 * An entry without a body function sends no body, and a call without a token goes out unsigned.
 */
const call = (e: Endpoint, token?: string) =>
  market.server.request(e.method, e.path(), { token, body: e.body?.() });

describe('access to the flow endpoints', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s needs a known token',
    async (_label, e) => {
      // A missing token and one the server does not know must end alike, with 401 and a message.
      // The table includes calls that cancel or confirm the order, so a call that got through
      // would also spoil the later tests.
      for (const token of [undefined, 'not-a-real-token']) {
        const res = await call(e, token);
        expect(res.status).toBe(401);
        expect(typeof res.body.message).toBe('string');
      }
    },
  );

  // Endpoints for 'either' are left out because there is no other role to refuse.
  it.each(endpoints.filter((e) => e.role !== 'either').map((e) => [e.name, e] as const))(
    '%s refuses the other role',
    async (_label, e) => {
      // Picks a signed-in account of the opposite role. Its token is known, so the refusal has to
      // be 403 and not 401: a vendor endpoint such as GET /api/orders/vendor is called as the
      // customer.
      const other = e.role === 'customer' ? market.vendor : market.customer;
      const res = await call(e, other.token);
      expect(res.status).toBe(403);
      expect(typeof res.body.message).toBe('string');
    },
  );

  // Here the role is right but the record belongs to someone else, which the role test cannot
  // catch. Each function returns method, path, body and token in the order the test unpacks them,
  // and runs inside the test, when the ids and tokens exist.
  const foreign: [string, () => [string, string, unknown, string]][] = [
    [
      "another customer's order list",
      () => [
        'GET',
        `/api/orders/user/${market.customer.id}`,
        undefined,
        market.otherCustomer.token,
      ],
    ],
    [
      "cancelling another customer's order (DELETE)",
      () => ['DELETE', `/api/orders/${orderId}`, undefined, market.otherCustomer.token],
    ],
    [
      "cancelling another customer's order (POST)",
      () => ['POST', '/api/orders/cancel', { order_id: orderId }, market.otherCustomer.token],
    ],
    [
      "a payment notice on another customer's order",
      () => [
        'POST',
        '/api/orders/notify-payment',
        { order_id: orderId },
        market.otherCustomer.token,
      ],
    ],
    [
      "confirming another vendor's order",
      () => ['POST', '/api/transactions/confirm', { order_id: orderId }, market.otherVendor.token],
    ],
    [
      "another vendor's notifications",
      () => ['GET', `/api/notifications/${market.vendor.id}`, undefined, market.otherVendor.token],
    ],
    [
      "marking another user's notification",
      () => [
        'POST',
        `/api/notifications/${notificationId}/read`,
        undefined,
        market.otherCustomer.token,
      ],
    ],
  ];
  it.each(foreign)('refuses %s with 403', async (_name, make) => {
    const [method, path, body, token] = make();
    const res = await market.server.request(method, path, { token, body });
    expect(res.status).toBe(403);
  });

  // Has to stay last, since it looks at the result of the refusals above. A route that wrote first
  // and refused afterwards would pass those tests with its 403 and fail only here, for example
  // with an order that is no longer 'pending'.
  it('left the order and the notification untouched after every refusal', async () => {
    const orders = await market.server.request('GET', `/api/orders/user/${market.customer.id}`, {
      token: market.customer.token,
    });
    // If the order were gone, find would give undefined, which is not 'pending' either, so a
    // deletion is caught as well.
    expect(
      orders.body.find((o: { order_id: string }) => o.order_id === orderId)?.order_status,
    ).toBe('pending');
    const notes = await market.server.request('GET', '/api/notifications', {
      token: market.customer.token,
    });
    // Compared with false exactly, so a notification that has vanished, giving undefined, fails
    // like one that was marked as read.
    expect(notes.body.find((n: { id: string }) => n.id === notificationId)?.read).toBe(false);
  });
});
