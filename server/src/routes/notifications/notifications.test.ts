/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { manualClock, startServer } from '../../../test/helpers';
import { placeOrder, sharedMarket } from '../../../test/market';

/**
 * Shared by all tests of the first group, so the notifications one test creates are still there
 * for the next.
 */
const market = sharedMarket();
let orderId: string;
// Takes one order through placing, payment notice and confirmation. Each step leaves one
// notification with the customer and one with the vendor, which gives the three per side that the
// first tests count on.
beforeAll(async () => {
  orderId = await placeOrder(market);
  await market.server.request('POST', '/api/orders/notify-payment', {
    token: market.customer.token,
    body: { order_id: orderId },
  });
  await market.server.request('POST', '/api/transactions/confirm', {
    token: market.vendor.token,
    body: { order_id: orderId },
  });
});

/**
 * The path can be changed because a vendor may also read its list under an address that names it.
 */
const list = async (token: string, path = '/api/notifications') => {
  const res = await market.server.request('GET', path, { token });
  expect(res.status).toBe(200);
  return res.body as Record<string, any>[];
};

describe('notifications', () => {
  it("tell each role about the order, newest first; a customer's names no route", async () => {
    const forCustomer = await list(market.customer.token);
    expect(forCustomer.map((n) => n.type)).toEqual([
      'order_confirmed',
      'payment_notice',
      'order_placed',
    ]);
    expect(forCustomer[0]).toMatchObject({
      title: 'Order confirmed',
      read: false,
      is_read: false,
    });
    // The customer's list sits over the dashboard: naming its route stacked a second one.
    expect(forCustomer.map((n) => n.data)).toEqual(
      Array.from({ length: 3 }, () => ({ order_id: orderId })),
    );
    expect(typeof forCustomer[0].created_at).toBe('string');

    // Uses the fixed segment in place of the vendor's id.
    const forVendor = await list(market.vendor.token, '/api/notifications/VendorId');
    expect(forVendor.map((n) => n.type)).toEqual([
      'order_confirmed',
      'payment_notice',
      'order_placed',
    ]);
    // Newest comes first, so index 2 is the oldest entry, the one about placing the order.
    expect(forVendor[2]).toMatchObject({
      title: 'New order',
      message: expect.stringContaining('Ankara gown'),
    });
  });

  it('answer the signed-in vendor by its own id too, and refuse another vendor id', async () => {
    // Three entries are there only until another order is placed, so this has to run before the
    // tests below.
    expect(await list(market.vendor.token, `/api/notifications/${market.vendor.id}`)).toHaveLength(
      3,
    );
    const res = await market.server.request('GET', `/api/notifications/${market.otherVendor.id}`, {
      token: market.vendor.token,
    });
    expect(res.status).toBe(403);
    // The other vendor had no part in the order, so its list is empty and not an error.
    expect(await list(market.otherVendor.token, '/api/notifications/VendorId')).toEqual([]);
  });

  it.each([
    ['/api/notifications/ID/read'],
    ['/api/notifications/ID/mark-read'],
    ['/api/notifications/mark-read/ID'],
  ])('are marked read by POST %s without a body, by their owner only', async (pattern) => {
    // Each case places an order of its own, so the first entry of the list is new and unread
    // whatever the earlier cases marked.
    await placeOrder(market);
    const [fresh] = await list(market.customer.token);
    expect(fresh.read).toBe(false);
    const path = pattern.replace('ID', fresh.id);
    // The app posts these with its JSON content type and no body at all.
    const headers = { 'content-type': 'application/json' };
    const foreign = await market.server.request('POST', path, {
      token: market.otherCustomer.token,
      headers,
    });
    expect(foreign.status).toBe(403);
    // A refused attempt must leave the entry unread; the 403 alone would not show that.
    expect((await list(market.customer.token))[0].read).toBe(false);

    const own = await market.server.request('POST', path, {
      token: market.customer.token,
      headers,
    });
    expect(own.status).toBe(200);
    expect((await list(market.customer.token))[0]).toMatchObject({
      id: fresh.id,
      read: true,
      is_read: true,
    });
    // Marking a second time succeeds as well, so a client may repeat the request.
    expect(
      (await market.server.request('POST', path, { token: market.customer.token, headers })).status,
    ).toBe(200);
  });

  it('answer 404 when marking an unknown notification', async () => {
    const res = await market.server.request('POST', '/api/notifications/ntf_missing/read', {
      token: market.customer.token,
    });
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('the order of a list', () => {
  it('is by when each happened, even when one was written later about an earlier time', async () => {
    // A separate clock and server, because this test moves time backwards, which would upset the
    // shared market.
    const clock = manualClock();
    const server = await startServer({}, { clock });
    try {
      const customer = await server.signUpCustomer();
      // Writes through the repository directly, so the clock alone decides the time of each entry.
      const tell = (title: string) =>
        server.app.repos.notifications.add({
          recipientId: customer.id,
          recipientRole: 'customer',
          kind: 'order_placed',
          title,
          body: title,
        });
      await tell('second');
      // The clock stepped back (a restart with another clock, a backdated entry): the row
      // written last is the older one.
      clock.advance(-60 * 60 * 1000);
      await tell('first');
      // From one hour before the start, two hours forward lands one hour after it. The times are
      // therefore 0, -1 and +1 hours in the order of writing, and newest first reads third,
      // second, first.
      clock.advance(2 * 60 * 60 * 1000);
      await tell('third');
      const res = await server.request('GET', '/api/notifications', { token: customer.token });
      expect((res.body as { title: string }[]).map((n) => n.title)).toEqual([
        'third',
        'second',
        'first',
      ]);
    } finally {
      await server.close();
    }
  });
});
