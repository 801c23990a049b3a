/*
 * Runs the server against a small in-memory imitation of Paystack and checks that a plan is
 * recorded only when Paystack's verify answer supports it, whether the app's own call or a signed
 * webhook asks for it. Starting a payment puts a transaction into the imitation's map; the tests
 * then edit that object to play the payer's part and look at the vendor's badge or the answer's
 * status. Both servers are shared by the tests, so those that pay sign up a fresh vendor, and
 * verify calls are counted as a difference from an earlier reading. The last group covers what the
 * callback page asks Paystack and what it shows.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type TestServer } from '../../test/helpers';

const SECRET = 'sk_test_trovella';

interface FakeTransaction {
  reference: string;
  amount: number;
  currency: string;
  email: string;
  callback_url: string;
  metadata: unknown;
  /**
   * A transaction starts as abandoned and changes only when a test sets it.
   */
  status: 'abandoned' | 'failed' | 'success';
  /** What Paystack reports, where it differs from what was asked (metadata: the keys that do). */
  charged?: { amount?: number; currency?: string; metadata?: object };
}

/** Paystack's two transaction calls, enough to see what we send and how we read the answers. */
async function fakePaystack() {
  const transactions = new Map<string, FakeTransaction>();
  let count = 0;
  /** Every verify call that reached Paystack with our key. */
  const calls = { verify: 0 };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    // The body may arrive in several chunks, so nothing is parsed or answered before the end of
    // the request.
    req.on('end', () => {
      const reply = (status: number, body: object) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // Checked before anything else, so a call with a wrong key neither creates a transaction nor
      // adds to calls.verify.
      if (req.headers.authorization !== `Bearer ${SECRET}`)
        return reply(401, { status: false, message: 'Invalid key' });
      if (req.method === 'POST' && req.url === '/transaction/initialize') {
        const body = JSON.parse(text);
        // Paystack makes up a reference only when none is sent.
        const reference = body.reference ?? `ps_${++count}`;
        if (transactions.has(reference))
          return reply(400, { status: false, message: 'Duplicate Transaction Reference' });
        count += 1;
        // The spread order matters: NGN is a default that a sent currency replaces, while
        // reference and status come last so the body cannot override them.
        transactions.set(reference, { currency: 'NGN', ...body, reference, status: 'abandoned' });
        return reply(200, {
          status: true,
          data: {
            authorization_url: `https://checkout.paystack.com/ac_${count}`,
            access_code: `ac_${count}`,
            reference,
          },
        });
      }
      const verify = /^\/transaction\/verify\/(.+)$/.exec(req.url ?? '');
      // Counted before the lookup, so a question about an unknown reference counts too. The
      // callback tests need this to show that guessed references never get as far as Paystack.
      if (verify) calls.verify += 1;
      const tx = verify && transactions.get(decodeURIComponent(verify[1]));
      if (req.method === 'GET' && tx) {
        // Fields in charged replace what was asked: with { amount: 100000 } on a 250000 payment
        // the answer says 100000, still in NGN. Metadata is merged key by key, so a changed plan
        // keeps the right vendor_id.
        return reply(200, {
          status: true,
          data: {
            status: tx.status,
            reference: tx.reference,
            amount: tx.charged?.amount ?? tx.amount,
            currency: tx.charged?.currency ?? tx.currency,
            metadata: tx.charged?.metadata
              ? { ...(tx.metadata as object), ...tx.charged.metadata }
              : tx.metadata,
          },
        });
      }
      return reply(400, { status: false, message: 'Transaction reference not found' });
    });
  });
  // The port is known only once the server is listening, so address() has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The map itself is handed out, not a copy: a status a test sets on a transaction is what the
  // next verify call reports.
  return { url, transactions, calls, close: () => new Promise((r) => server.close(r)) };
}

describe('paid plans through Paystack', () => {
  let paystack: Awaited<ReturnType<typeof fakePaystack>>;
  let server: TestServer;
  beforeAll(async () => {
    // The imitation comes first because the server's settings need its address; afterAll closes
    // the two in reverse, so the server is not left calling a Paystack that is gone.
    paystack = await fakePaystack();
    // Development mode only for the outbox the sign-up helper reads; the key picks Paystack.
    server = await startServer({
      publicUrl: 'https://api.trovella.example',
      paystackSecretKey: SECRET,
      paystackApiUrl: paystack.url,
    });
  });
  afterAll(async () => {
    await server.close();
    await paystack.close();
  });

  const startPayment = async (vendor: { token: string; email: string }, plan = 'Premium') => {
    // Whole kobo: 250000 is 2,500 naira for Premium, 500000 is 5,000 naira for the other paid
    // plan, Featured.
    const amount = plan === 'Premium' ? 250000 : 500000;
    const start = await server.request('POST', '/api/subscription/initiate', {
      token: vendor.token,
      body: { plan, amount, email: vendor.email },
    });
    expect(start.status).toBe(200);
    return {
      reference: start.body.reference as string,
      tx: paystack.transactions.get(start.body.reference)!,
    };
  };
  // The badge shows which plan is in force: bronze without a paid one, silver for Premium, gold
  // for Featured.
  const tierOf = async (token: string) =>
    (await server.request('GET', '/api/vendor/profile', { token })).body.trust_badge;
  // Paystack's webhook, signed as Paystack signs it.
  const sign = (body: string, key = SECRET) => createHmac('sha512', key).update(body).digest('hex');
  // Without a signature the header is left out altogether, which is a different case from sending
  // an empty one.
  const post = (body: string, signature?: string) =>
    fetch(`${server.baseUrl}/paystack/webhook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(signature === undefined ? {} : { 'x-paystack-signature': signature }),
      },
      body,
    });
  const chargeSuccess = (reference: string, amount = 250000) =>
    // Spaced as Paystack may space it: the signature covers the bytes, not the parsed JSON.
    JSON.stringify(
      { event: 'charge.success', data: { reference, amount, currency: 'NGN' } },
      null,
      1,
    );

  it('opens a Paystack checkout and grants the plan only once Paystack reports it paid', async () => {
    const vendor = await server.signUpVendor();
    const start = await server.request('POST', '/api/subscription/initiate', {
      token: vendor.token,
      body: { plan: 'Premium', amount: 250000, email: vendor.email },
    });
    expect(start.status).toBe(200);
    expect(start.body.authorization_url).toMatch(/^https:\/\/checkout\.paystack\.com\/ac_/);
    expect((await fetch(`${server.baseUrl}/checkout/ac_1`)).status).toBe(404);
    // The server makes the reference itself, 12 random bytes as 24 hex digits, so the imitation's
    // ps_ form must not appear here.
    expect(start.body.reference).toMatch(/^trv_[0-9a-f]{24}$/);
    const sent = paystack.transactions.get(start.body.reference)!;
    expect(sent).toMatchObject({
      amount: 250000,
      currency: 'NGN',
      email: vendor.email,
      callback_url: 'https://api.trovella.example/paystack/callback',
      metadata: { vendor_id: vendor.id, plan: 'Premium' },
    });

    const record = () =>
      server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: { plan: 'Premium', payment_method: 'Paystack', reference_code: start.body.reference },
      });
    // Still abandoned, so 402. The refusal must not use the reference up: the same call succeeds
    // below once the status is success.
    expect((await record()).status).toBe(402);
    sent.status = 'success';
    expect((await record()).status).toBeLessThan(300);
    const profile = await server.request('GET', '/api/vendor/profile', { token: vendor.token });
    expect(profile.body.trust_badge).toBe('silver');

    // The landing page the checkout returns to asks Paystack too.
    const landing = await server.request(
      'GET',
      `/paystack/callback?reference=${start.body.reference}`,
    );
    expect(landing.status).toBe(200);
    expect((await server.request('GET', '/paystack/callback?reference=ps_none')).status).toBe(404);
  });

  // The last column is the answer to the app's own call: 402 when nothing was paid, 400 when a
  // payment went through but does not match, such as 100000 kobo where 250000 was asked.
  it.each([
    ['failed', { status: 'failed' }, 402],
    ['abandoned', { status: 'abandoned' }, 402],
    ['paid short', { status: 'success', charged: { amount: 100000 } }, 400],
    ['paid in another currency', { status: 'success', charged: { currency: 'GHS' } }, 400],
    // Our own row is this vendor's Premium payment; Paystack's answer must agree on both.
    [
      'paid for another vendor',
      { status: 'success', charged: { metadata: { vendor_id: 'ven_someone_else' } } },
      400,
    ],
    [
      'paid for another plan',
      { status: 'success', charged: { metadata: { plan: 'Featured' } } },
      400,
    ],
  ] as const)(
    'records nothing for a payment Paystack reports %s',
    async (_what, outcome, status) => {
      const vendor = await server.signUpVendor();
      const { reference, tx } = await startPayment(vendor);
      // Changes the object inside the imitation's map, so both the webhook and the app's call
      // below meet this outcome when the server verifies.
      Object.assign(tx, outcome);
      // Neither the signed webhook nor the app's own call records such a payment.
      const body = chargeSuccess(reference);
      // The event itself claims a full 250000 success and is properly signed. It is answered 200
      // although nothing is recorded, since any other status would make Paystack send it again.
      expect((await post(body, sign(body))).status).toBe(200);
      const res = await server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: { plan: 'Premium', payment_method: 'Paystack', reference_code: reference },
      });
      expect(res.status).toBe(status);
      expect(await tierOf(vendor.token)).toBe('bronze');
    },
  );

  describe('webhook', () => {
    // A SHA-512 signature in hex has 128 characters. The z string has that length but is no hex,
    // and the cut one is hex but half as long; both must end in a 401, not in an exception while
    // comparing.
    it.each([
      ['no signature', (_body: string) => undefined],
      ['a signature under another key', (body: string) => sign(body, 'sk_test_other')],
      ['the signature of another body', (body: string) => sign(body.replace('250000', '25000'))],
      ['a signature that is no hex', () => 'z'.repeat(128)],
      ['a cut signature', (body: string) => sign(body).slice(0, 64)],
    ])('refuses %s with 401 and records nothing', async (_what, signatureFor) => {
      const vendor = await server.signUpVendor();
      const { reference, tx } = await startPayment(vendor);
      // Paystack would confirm this payment, so the signature alone is what keeps the plan from
      // being recorded.
      tx.status = 'success';
      const body = chargeSuccess(reference);
      const res = await post(body, signatureFor(body));
      expect(res.status).toBe(401);
      expect(await tierOf(vendor.token)).toBe('bronze');
    });

    it('records the plan once from a signed charge.success, and the app then sees that plan', async () => {
      const vendor = await server.signUpVendor();
      const { reference, tx } = await startPayment(vendor, 'Featured');
      tx.status = 'success';
      const body = chargeSuccess(reference, 500000);
      expect((await post(body, sign(body))).status).toBe(200);
      expect(await tierOf(vendor.token)).toBe('gold');
      // Read after the first webhook only, so the comparisons below show that neither the repeated
      // event nor the app's own call adds or alters a subscription.
      const first = await server.request('GET', '/api/subscriptions', { token: vendor.token });
      // Paystack sends an event again until it gets a 200; a repeat buys nothing more.
      expect((await post(body, sign(body))).status).toBe(200);
      const recorded = await server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: { plan: 'Featured', payment_method: 'Paystack', reference_code: reference },
      });
      expect(recorded.status).toBeLessThan(300);
      expect(recorded.body.subscription).toEqual(first.body);
      const after = await server.request('GET', '/api/subscriptions', { token: vendor.token });
      expect(after.body).toEqual(first.body);
    });

    it('asks Paystack rather than believe the body: a signed event for an unpaid charge records nothing', async () => {
      const vendor = await server.signUpVendor();
      const { reference, tx } = await startPayment(vendor);
      tx.status = 'failed';
      const body = chargeSuccess(reference);
      // The signature is right and the event says success, so only the failed status in the verify
      // answer can stop the plan.
      expect((await post(body, sign(body))).status).toBe(200);
      expect(await tierOf(vendor.token)).toBe('bronze');
      // Once it is paid the app can still record it.
      tx.status = 'success';
      // The event that recorded nothing must leave the reference free for this call.
      const recorded = await server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: { plan: 'Premium', payment_method: 'Paystack', reference_code: reference },
      });
      expect(recorded.status).toBeLessThan(300);
      expect(await tierOf(vendor.token)).toBe('silver');
    });
  });

  describe('the callback page', () => {
    // A second server on the first one's data settings. Payments are started through server and
    // looked up through this one, so both have to see the same stored payments.
    let behindProxy: TestServer;
    beforeAll(async () => {
      // Client addresses from X-Forwarded-For: the guesses come from a new address each.
      behindProxy = await startServer({
        ...server.dataSettings,
        publicUrl: 'https://api.trovella.example',
        paystackSecretKey: SECRET,
        paystackApiUrl: paystack.url,
        trustProxy: true,
      });
    });
    afterAll(() => behindProxy.app.close());

    let ip = 0;
    const callback = (reference: string) =>
      behindProxy.request('GET', `/paystack/callback?reference=${reference}`, {
        headers: { 'x-forwarded-for': `10.3.${Math.floor(++ip / 250)}.${ip % 250}` },
      });

    it('asks Paystack nothing about references it did not issue', async () => {
      const before = paystack.calls.verify;
      for (let i = 0; i < 50; i++) {
        const res = await callback(`guess${i}`);
        expect(res.status).toBe(404);
        expect(res.text).toContain('No payment found');
      }
      // An empty reference is treated like an unknown one and must not lead to a question either.
      expect((await callback('')).status).toBe(404);
      expect(paystack.calls.verify).toBe(before);
    });

    it('asks about our own reference until it is recorded, and never shows the amount', async () => {
      const vendor = await server.signUpVendor();
      const { reference, tx } = await startPayment(vendor);
      const before = paystack.calls.verify;
      // The payment exists but is unpaid, so the page says 404 as for a guess; the one extra
      // verify call shows that this time Paystack was asked.
      expect((await callback(reference)).status).toBe(404);
      expect(paystack.calls.verify).toBe(before + 1);

      tx.status = 'success';
      const paid = await callback(reference);
      expect(paid.status).toBe(200);
      expect(paid.text).toContain('Payment successful');
      expect(paid.text).toContain(reference);
      // The page is opened without a token, so it must not give away what was bought or by whom.
      // The amount is tried raw in kobo and in naira with and without the comma.
      for (const amount of ['2,500', '2500', '250000', '₦', 'Premium', vendor.email])
        expect(paid.text).not.toContain(amount);

      const recorded = await server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: { plan: 'Premium', payment_method: 'Paystack', reference_code: reference },
      });
      expect(recorded.status).toBe(201);
      // Read after the payment was recorded: the five visits that follow must be answered from the
      // server's own records, leaving the count as it is.
      const asked = paystack.calls.verify;
      for (let i = 0; i < 5; i++) expect((await callback(reference)).status).toBe(200);
      expect(paystack.calls.verify).toBe(asked);
    });

    it('asks about one reference a few times, from however many clients', async () => {
      const vendor = await server.signUpVendor();
      const { reference } = await startPayment(vendor);
      const before = paystack.calls.verify;
      const statuses: number[] = [];
      // One at a time, so the order of the statuses is the order of the visits and the refusals
      // can be expected at the end.
      for (let i = 0; i < 12; i++) statuses.push((await callback(reference)).status);
      // PAYMENT_CHECK_LIMIT_PER_REFERENCE: ten in a quarter of an hour.
      expect(statuses).toEqual([...Array(10).fill(404), 429, 429]);
      // Twelve visits make ten verify calls: the two answered 429 are turned away before Paystack
      // is asked.
      expect(paystack.calls.verify).toBe(before + 10);
    });
  });
});
