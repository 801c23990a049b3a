/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
// A store lists what its plan allows: when the plan ends or drops, the newest products over
// the new limit stop showing to customers (nothing is deleted) until the plan rises again.
import { Product } from '../../../../src/screens/vendor/manage_screen.helpers';
import {
  floodSettings,
  manualClock,
  startServer,
  type Account,
  type TestServer,
} from '../../../test/helpers';

const DAY = 24 * 3600 * 1000;
/**
 * In kobo. Free has no entry because subscribe never starts a payment for it.
 */
const PRICES: Record<string, number> = { Premium: 250000, Featured: 500000 };

/**
 * Puts the vendor on a plan with the calls a client would make. A paid plan is initiated, paid at
 * the checkout and then recorded under the reference that initiate returned; Free goes straight to
 * recording.
 */
async function subscribe(
  server: TestServer,
  vendor: Account,
  plan: 'Free' | 'Premium' | 'Featured',
) {
  let reference = '';
  if (plan !== 'Free') {
    const start = await server.request('POST', '/api/subscription/initiate', {
      token: vendor.token,
      body: { plan, amount: PRICES[plan], email: vendor.email },
    });
    // Only the path of the checkout address is used, joined to baseUrl, because the address may
    // carry another host name for the same server.
    const url = new URL(start.body.authorization_url);
    await fetch(`${server.baseUrl}${url.pathname}/pay`, { method: 'POST', redirect: 'manual' });
    reference = start.body.reference;
  }
  const res = await server.request('POST', '/api/subscriptions', {
    token: vendor.token,
    body: {
      plan,
      payment_method: plan === 'Free' ? 'Free' : 'Paystack',
      reference_code: reference,
    },
  });
  expect(res.status).toBe(201);
}

describe('products over a plan limit', () => {
  // The tests in this group run in order on one server: the plan, the remaining products and the
  // clock's time carry over from each test to the next, so none can be moved or run alone.
  const clock = manualClock();
  let server: TestServer;
  let vendor: Account;
  let customer: Account;
  const ids: string[] = [];

  // Each check signs in afresh: the month under test outlives a sign-in token.
  const token = () => server.signIn('vendor', vendor.email, vendor.password);
  // Reads what customers see in two places, the store's own list and the whole catalogue, and
  // fails if they differ. Each call therefore also checks that both hide the same products.
  const shown = async () => {
    const res = await server.request('GET', `/api/vendor/products/${vendor.id}`);
    const all = await server.request('GET', '/api/products');
    const inCatalogue = all.body.filter(
      (p: any) => p.vendor_id === vendor.id || p.vendor?.id === vendor.id,
    );
    expect(inCatalogue.map((p: any) => p.name).sort()).toEqual(
      res.body.map((p: any) => p.name).sort(),
    );
    return new Set<string>(res.body.map((p: any) => p.name));
  };
  // Returns the vendor's own list, held products included, with each product also read by the
  // app's Product.fromJson under "app", so a test can judge the availability the app would show.
  const manage = async () => {
    const res = await server.request('GET', '/api/vendor/my-products', { token: await token() });
    return res.body.map((p: any) => ({ ...p, app: Product.fromJson(p) }));
  };
  // find takes the first match, so this relies on notifications being listed newest first.
  const latestNote = async () =>
    (
      await server.request('GET', '/api/notifications/VendorId', { token: await token() })
    ).body.find((n: any) => n.title.startsWith('Products'));
  // Both ends are included: names(1, 7) gives the seven names P1 to P7. Callers sort both sides
  // because text order puts P10 before P2.
  const names = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `P${from + i}`);

  beforeAll(async () => {
    server = await startServer({}, { clock });
    vendor = await server.signUpVendor();
    customer = await server.signUpCustomer();
    await subscribe(server, vendor, 'Featured');
    // Seventeen is over Free's limit of 7 but within Premium's 20, so a change of plan alone can
    // hold products back and show them again.
    for (let i = 1; i <= 17; i++) {
      // Apart in time, so "newest" is plain.
      clock.advance(1000);
      const res = await server.request('POST', '/api/vendor/products', {
        token: vendor.token,
        body: { name: `P${i}`, price: 1000, stock: 5 },
      });
      expect(res.status).toBe(201);
      // Kept in creation order from index 0, so ids[0] is P1, ids[9] is P10 and ids[16] is P17,
      // the newest.
      ids.push(res.body.product.id);
    }
  });
  afterAll(() => server.close());

  it('holds back the newest ten when a Featured store with 17 products drops to Free', async () => {
    expect((await shown()).size).toBe(17);
    await subscribe(server, vendor, 'Free');

    expect([...(await shown())].sort()).toEqual(names(1, 7).sort());
    const own = await manage();
    expect(own).toHaveLength(17);
    for (const p of own) {
      // With 17 products and a limit of 7, P8 to P17 are held, which are the ten that the
      // notification counts.
      const held = !names(1, 7).includes(p.name);
      expect([p.name, p.app.availability]).toEqual([p.name, held ? 'Not available' : 'Available']);
      if (held) expect(p.hidden_reason).toBe("Over your plan's product limit");
    }
    const note = await latestNote();
    expect(note).toMatchObject({ title: 'Products hidden' });
    expect(note.body).toMatch(
      /^10 of your products are hidden from customers: the Free plan shows up to 7 products/,
    );

    // Customers cannot buy what they are not shown.
    const order = await server.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: ids[16], quantity: 1 },
    });
    expect(order.status).toBe(409);
    expect(order.body.message).toBe('This product is not available');
  });

  it("keeps a held product's availability when the edit form sends back what it showed", async () => {
    // P10 is held, so the vendor was shown it as not available and the form sends available: false
    // back. That must not be stored as the vendor's own choice, or P10 would stay hidden when the
    // Premium test below expects it to show again.
    const res = await server.request('PUT', `/api/vendor/products/${ids[9]}`, {
      token: await token(),
      body: { name: 'P10', price: 1200, available: false },
    });
    expect(res.status).toBe(200);
    expect(res.body.product).toMatchObject({ price: 1200, available: false });
  });

  it('shows the oldest held product in place of one the vendor deletes', async () => {
    const del = await server.request('DELETE', `/api/vendor/products/${ids[0]}`, {
      token: await token(),
    });
    expect(del.status).toBe(200);
    // P1 is gone, so the seven oldest are now P2 to P8: P8 moves up into the free place.
    expect([...(await shown())].sort()).toEqual(names(2, 8).sort());
  });

  it('shows them all again on Premium, and holds them again when that month ends', async () => {
    await subscribe(server, vendor, 'Premium');
    // 16 products left, within Premium's 20; the edited one shows too.
    expect([...(await shown())].sort()).toEqual(names(2, 17).sort());
    expect(await latestNote()).toMatchObject({ title: 'Products showing again' });
    expect((await manage()).every((p: any) => p.app.availability === 'Available')).toBe(true);

    clock.advance(31 * DAY);
    const plan = await server.request('GET', '/api/subscriptions', { token: await token() });
    expect(plan.body).toMatchObject({ plan: 'Free', tier: 'bronze' });
    expect([...(await shown())].sort()).toEqual(names(2, 8).sort());
    // Of the 16 products left, Free shows 7 and holds 9. The vendor's own list keeps all 16, since
    // holding deletes nothing.
    expect((await latestNote()).body).toMatch(/^9 of your products are hidden/);
    expect(await manage()).toHaveLength(16);
  });
});

describe("gold's ceiling", () => {
  it('stops a Featured store at the ceiling setting', async () => {
    // The ceiling is given when the server starts, so this test needs a server of its own. At 3 it
    // is reached quickly: A, B and C are accepted and D is refused.
    const server = await startServer(floodSettings({ goldProductCeiling: 3 }));
    try {
      const vendor = await server.signUpVendor();
      await subscribe(server, vendor, 'Featured');
      const add = (name: string) =>
        server.request('POST', '/api/vendor/products', {
          token: vendor.token,
          body: { name, price: 10 },
        });
      for (const name of ['A', 'B', 'C']) expect((await add(name)).status).toBe(201);
      const over = await add('D');
      expect(over.status).toBe(403);
      expect(over.body.message).toBe('A store can list at most 3 products.');
    } finally {
      await server.close();
    }
  });
});
