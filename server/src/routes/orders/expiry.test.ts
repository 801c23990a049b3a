/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are loose JSON, read as the app reads them */
import { manualClock } from '../../../test/helpers';
import { addProduct, openMarket, type Market } from '../../../test/market';

const HOUR = 60 * 60 * 1000;
const WINDOW = 24 * HOUR;

// These tests open a market of their own because they move its server's clock by whole days. The
// clock is shared by both tests and only goes forward, so each one measures from wherever the
// previous one left it.
describe('unpaid orders', () => {
  const clock = manualClock();
  let market: Market;
  beforeAll(async () => {
    market = await openMarket({ clock });
  }, 30_000);
  afterAll(() => market.server.close());

  const call = (method: string, path: string, body?: object, token = market.customer.token) =>
    market.server.request(method, path, { token, body });
  const stockOf = async (productId: string) => {
    const res = await market.server.request('GET', `/api/vendor/products/${market.vendor.id}`);
    return res.body.find((p: any) => p.id === productId)?.stock;
  };
  const place = async (productId: string, quantity = 2) => {
    const res = await call('POST', '/api/orders', { product_id: productId, quantity });
    expect(res.status).toBe(201);
    return res.body.order_id as string;
  };
  // Runs the expiry directly on the repository instead of waiting for a schedule. It resolves to
  // the number of orders that this run expired.
  const expire = () => market.server.app.repos.orders.expireUnpaid(WINDOW);
  const statusIn = async (path: string, token: string, id: string) =>
    (await call('GET', path, undefined, token)).body.find((o: any) => o.id === id)?.status;

  it('expire a day after they were placed, give the stock back once and tell both sides', async () => {
    const productId = await addProduct(market.server, market.vendor, {
      name: 'Expiring',
      stock: 10,
    });
    const unpaid = await place(productId);
    const notified = await place(productId);
    expect((await call('POST', '/api/orders/notify-payment', { order_id: notified })).status).toBe(
      200,
    );
    // Stops one second short of the window before placing the third order. Three orders of 2 have
    // now been taken from 10, which leaves 4.
    clock.advance(WINDOW - 1000);
    const young = await place(productId);
    expect(await stockOf(productId)).toBe(4);

    // The first two orders are now exactly 24 hours old, so the limit itself counts as expired.
    // Only the unreported one goes: the reported order is waiting, and the young one is a second
    // old. Stock rises from 4 to 6, and the second run finds nothing.
    clock.advance(1000);
    expect(await expire()).toBe(1);
    expect(await expire()).toBe(0);
    expect(await stockOf(productId)).toBe(6);

    // The customer still sees it, under a status the app shows as it shows a cancelled one.
    const customerPath = `/api/orders/user/${market.customer.id}`;
    expect(await statusIn(customerPath, market.customer.token, unpaid)).toBe('expired');
    expect(await statusIn(customerPath, market.customer.token, notified)).toBe('waiting');
    expect(await statusIn(customerPath, market.customer.token, young)).toBe('pending');
    expect(await statusIn('/api/orders/vendor', market.vendor.token, unpaid)).toBe('expired');

    // Exactly one notice per side, although the expiry ran twice.
    for (const [token, path] of [
      [market.customer.token, '/api/notifications'],
      [market.vendor.token, '/api/notifications/VendorId'],
    ]) {
      const notes = (await call('GET', path, undefined, token)).body;
      const expired = notes.filter((n: any) => n.type === 'order_expired');
      expect(expired).toHaveLength(1);
      expect(expired[0]).toMatchObject({
        title: 'Order expired',
        data: { order_id: unpaid, status: 'expired' },
      });
    }

    // An expired order takes no payment notice; cancelling it is already done.
    const late = await call('POST', '/api/orders/notify-payment', { order_id: unpaid });
    expect(late.status).toBe(409);
    expect(late.body.message).toBe('This order expired: no payment was reported in time');
    // Cancelling an expired order succeeds without changing anything. Its 2 pieces went back when
    // it expired, so the stock must stay at 6.
    expect((await call('DELETE', `/api/orders/${unpaid}`)).status).toBe(200);
    expect(await stockOf(productId)).toBe(6);

    // Two runs at once (two server processes, or a slow run overtaken by the next) count it once.
    clock.advance(WINDOW);
    expect(await expire()).toBe(1); // the young one
    const another = await place(productId);
    clock.advance(WINDOW);
    // The young order's expiry brought the stock to 8 and the new order took it down to 6.
    // Whichever run claims the new order returns its 2 pieces, giving 8 again; the last 2 are
    // still held by the reported order.
    const runs = await Promise.all([expire(), expire()]);
    expect(runs[0] + runs[1]).toBe(1);
    expect(await stockOf(productId)).toBe(8);
    expect(await statusIn('/api/orders/vendor', market.vendor.token, another)).toBe('expired');
  });

  type Call = (id: string) => [method: string, path: string, body?: object];
  it.each<[string, Call]>([
    ['a payment notice', (id) => ['POST', '/api/orders/notify-payment', { order_id: id }]],
    ['a cancel', (id) => ['DELETE', `/api/orders/${id}`]],
    ['a cancel by POST', (id) => ['POST', '/api/orders/cancel', { order_id: id }]],
  ])('racing %s, return the stock exactly once', async (what, request) => {
    const productId = await addProduct(market.server, market.vendor, {
      name: `Race ${what}`,
      stock: 100,
    });
    // Either side may win a round, so the checks accept both outcomes. Each round must end with
    // the full 100 in stock, because the next one starts from that figure.
    for (let round = 0; round < 6; round++) {
      const id = await place(productId, 3);
      clock.advance(WINDOW);
      const [method, path, body] = request(id);
      // Both are started before either is awaited, so they compete for an order that has just
      // reached the limit.
      const [, res] = await Promise.all([expire(), call(method, path, body)]);
      // The loser is told the order changed (409), or finds its cancel already done.
      expect([200, 409]).toContain(res.status);
      // The status is read from the vendor's list because a cancelled order disappears from the
      // customer's.
      const status = await statusIn(`/api/orders/vendor`, market.vendor.token, id);
      const stock = await stockOf(productId);
      // A reported order still reads as pending to the vendor, so pending here means the notice
      // got in first. The order then holds its 3 pieces, 100 - 3 = 97, until the cancel below
      // gives them back.
      if (what === 'a payment notice' && status === 'pending') {
        // The notice won: the order lives on and keeps its stock.
        expect(res.status).toBe(200);
        expect(stock).toBe(97);
        expect((await call('DELETE', `/api/orders/${id}`)).status).toBe(200);
      } else {
        // A lost payment notice can only leave the order expired, whereas a cancel may end as
        // cancelled or expired. In both cases the 3 pieces must have come back once: 97 would mean
        // never, 103 twice.
        expect([what === 'a payment notice' ? 'expired' : 'cancelled', 'expired']).toContain(
          status,
        );
        expect(stock).toBe(100);
      }
      expect(await stockOf(productId)).toBe(100);
    }
  });
});
