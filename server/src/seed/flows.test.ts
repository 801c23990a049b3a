/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { startServer, type TestServer } from '../../test/helpers';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo';
import { seedFlows } from './flows';

let server: TestServer;
let customerToken: string;
let customerId: string;
beforeAll(async () => {
  server = await startServer({ seed: true });
  // Running it again (a restart) must not double anything.
  await seedFlows(server.app, { customerEmail: DEMO_ACCOUNTS.customer });
  // The first test compares an exact list of five statuses, so it would reveal a second set of
  // orders if these repeats were not stopped by the orders the customer already has.
  await seedFlows(server.app, { customerEmail: DEMO_ACCOUNTS.customer });
  const login = await server.request('POST', '/api/user/login', {
    body: { email: DEMO_ACCOUNTS.customer, password: DEMO_PASSWORD },
  });
  customerToken = login.body.access_token;
  customerId = login.body.user.user_id ?? login.body.user.id;
  // Drawing the demo pictures takes a few seconds.
}, 60_000);
afterAll(async () => {
  await server.close();
});

describe('the seeded marketplace', () => {
  it('gives the demo customer orders in each state the screens show', async () => {
    const res = await server.request('GET', `/api/orders/user/${customerId}`, {
      token: customerToken,
    });
    const statuses = res.body.map((o: any) => o.order_status).sort();
    // The order seeded as payment_notified comes back from this route as waiting. The match is
    // exact, so a seeded review written by this customer would add another confirmed order and
    // break it.
    expect(statuses).toEqual(['confirmed', 'confirmed', 'pending', 'pending', 'waiting']);
    // Our stored "/uploads/..." pictures go out as addresses the app can load.
    for (const order of res.body) {
      expect(order.product.image).toMatch(new RegExp(`^${server.baseUrl}/uploads/`));
      expect(order.vendor.logo_url).toMatch(new RegExp(`^${server.baseUrl}/uploads/`));
    }
  });

  it('gives the gold vendor a pending order to confirm, the plan of its tier and reviews from buyers', async () => {
    const token = await server.signIn('vendor', DEMO_ACCOUNTS.vendors.gold, DEMO_PASSWORD);
    const orders = await server.request('GET', '/api/orders/vendor', { token });
    expect(orders.body.some((o: any) => o.order_status === 'pending')).toBe(true);
    expect((await server.request('GET', '/api/subscriptions', { token })).body).toMatchObject({
      plan: 'Featured',
      status: 'active',
    });

    const profile = await server.request('GET', '/api/vendor/profile', { token });
    const vendorId = profile.body.vendor_id ?? profile.body.id;
    const reviews = await server.request('GET', `/api/reviews/${vendorId}`);
    expect(reviews.body.length).toBeGreaterThan(0);
    const buyers = await server.app.db
      .selectFrom('reviews')
      .select('customer_id')
      .where('vendor_id', '=', vendorId)
      .execute();
    // Relies on seedFlows writing one confirmed order for each review row. That order is skipped
    // when the vendor has no product, so a reviewed vendor needs at least one.
    for (const { customer_id } of buyers) {
      expect(await server.app.repos.orders.hasConfirmedPurchase(customer_id, vendorId)).toBe(true);
    }
  });

  it('gives the demo customer conversations, one with an unread answer, and unread notifications', async () => {
    const conversations = await server.request('GET', '/api/conversations', {
      token: customerToken,
    });
    expect(conversations.body.length).toBeGreaterThanOrEqual(2);
    // Fetched without a token, so the picture must load for a request that is not signed in.
    expect((await fetch(conversations.body[0].other_avatar)).status).toBe(200);
    // Needs a thread that ends with the vendor: seedChat leaves just the last line unread, and a
    // thread the customer closed is ruled out by last_sender.
    expect(
      conversations.body.some((c: any) => c.unread_count > 0 && c.last_sender !== customerId),
    ).toBe(true);
    const notes = await server.request('GET', '/api/notifications', { token: customerToken });
    // Seeded orders and messages stop six hours before the app clock. Payment news comes two hours
    // after its order, so even the newest is about four hours old.
    for (const n of notes.body) expect(Date.parse(n.created_at)).toBeLessThan(Date.now());
    // Both kinds must be there: the customer's own "order placed" news is stored as read, while
    // the silver vendor's recent confirmation stays unread.
    expect(notes.body.some((n: any) => !n.read)).toBe(true);
    expect(notes.body.some((n: any) => n.read)).toBe(true);
  });
});
