// Write floods: every row of FLOODS in flood_calls.ts is counted per account and per client,
// on the server's clock, and refused past its window with 429, a JSON message and Retry-After.
import type { LimitWindow } from '../src/config';
import { send, type CallMarket } from './calls';
import { FLOODS, otherOfRole } from './flood_calls';
import { floodSettings, manualClock, startServer } from './helpers';
import { addProduct } from './market';

const TEN_MINUTES = 10 * 60_000;
/**
 * The two limits work together in the test below: one account's 3 writes leave 2 of the client's 5
 * for another account.
 */
const small = {
  perAccount: [{ max: 3, windowMs: TEN_MINUTES }] as LimitWindow[],
  perClient: [{ max: 5, windowMs: TEN_MINUTES }] as LimitWindow[],
};
/**
 * Keyed by `WriteGroup`; the wait is appended in the test. `paymentChecks` is missing because its
 * message is checked in the last test.
 */
const REFUSALS: Record<string, string> = {
  messages: 'Too many messages sent',
  productWrites: 'Too many product changes',
  reviews: 'Too many reviews',
  uploads: 'Too many uploads',
};

describe('write floods', () => {
  const clock = manualClock();
  // Filled by hand without `callMarket`, so it has no order, notification or suspended accounts.
  // Rows of FLOODS must not use those.
  const market = {} as CallMarket;
  beforeAll(async () => {
    const server = await startServer(
      {
        // Client addresses from X-Forwarded-For, so one test can act as many clients.
        trustProxy: true,
        ...floodSettings({
          messages: small,
          productWrites: small,
          reviews: small,
          uploads: small,
          paymentChecks: small,
        }),
      },
      { clock },
    );
    market.server = server;
    market.vendor = await server.signUpVendor();
    market.otherVendor = await server.signUpVendor();
    market.customer = await server.signUpCustomer();
    market.otherCustomer = await server.signUpCustomer();
    market.productId = await addProduct(server, market.vendor);
    // Setting up counted one product write; start every row on fresh windows.
    clock.advance(TEN_MINUTES);
  });
  afterAll(() => market.server.close());

  let ip = 0;
  const newClient = () => `10.2.${Math.floor(++ip / 250)}.${ip % 250}`;
  const from = (client: string) => ({ 'x-forwarded-for': client });

  it.each(FLOODS.map((c) => [c.name, c] as const))(
    'limits %s per account and per client until the window ends',
    async (_name, call) => {
      // The address is merged into the row's headers. That makes `headers` present, so a raw JSON
      // row would have to name its content type itself.
      const as = (key: typeof call.as, client: string) =>
        send(market, { ...call, as: key, headers: { ...call.headers, ...from(client) } });
      const client = newClient();
      for (let i = 0; i < 3; i++) expect((await as(call.as, client)).status).not.toBe(429);

      clock.advance(4 * 60_000);
      // A client not seen before, so only the account's own 3 writes can cause this refusal.
      const refused = await as(call.as, newClient());
      expect(refused.status).toBe(429);
      expect(refused.headers.get('content-type')).toMatch(/application\/json/);
      expect(refused.body.message).toBe(`${REFUSALS[call.group]}. Try again in 6 minutes.`);
      // 4 of the 10 minutes have passed, which leaves 6, or 360 seconds.
      expect(refused.headers.get('retry-after')).toBe('360');

      // Another account is not held back by this one's share, until their client's is spent.
      const other = otherOfRole(call.as);
      expect((await as(other, client)).status).not.toBe(429);
      expect((await as(other, client)).status).not.toBe(429);
      // The client's sixth write, after 3 and 2, though this account has made only 2.
      expect((await as(other, client)).status).toBe(429);
      // Passes as the account's third write, so the refusal just before was not charged to the
      // account.
      expect((await as(other, newClient())).status).not.toBe(429);

      // 4 and 6 minutes make 10, so the first three writes have left the window.
      clock.advance(6 * 60_000);
      expect((await as(call.as, client)).status).not.toBe(429);
      // Rows share accounts and groups, so the next one needs empty windows.
      clock.advance(TEN_MINUTES);
    },
  );

  it('limits payment pages per client, whatever reference they name', async () => {
    const client = newClient();
    const page = (reference: string, who = client) =>
      market.server.request('GET', `/paystack/callback?reference=${reference}`, {
        headers: from(who),
      });
    for (let i = 0; i < 5; i++) expect((await page(`guess${i}`)).status).toBe(404);
    const refused = await page('guess5');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many payment checks. Try again in 10 minutes.');
    // The same reference from another client gets the ordinary 404, so the count belongs to the
    // client.
    expect((await page('guess5', newClient())).status).toBe(404);
    clock.advance(TEN_MINUTES);
  });
});
