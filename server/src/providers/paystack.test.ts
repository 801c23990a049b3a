import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type TestServer } from '../../test/helpers';

const SECRET = 'sk_test_trovella';

interface FakeTransaction {
  reference: string;
  amount: number;
  email: string;
  callback_url: string;
  metadata: unknown;
  status: 'abandoned' | 'success';
}

/** Paystack's two transaction calls, enough to see what we send and how we read the answers. */
async function fakePaystack() {
  const transactions = new Map<string, FakeTransaction>();
  let count = 0;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      const reply = (status: number, body: object) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.headers.authorization !== `Bearer ${SECRET}`)
        return reply(401, { status: false, message: 'Invalid key' });
      if (req.method === 'POST' && req.url === '/transaction/initialize') {
        const body = JSON.parse(text);
        const reference = `ps_${++count}`;
        transactions.set(reference, { ...body, reference, status: 'abandoned' });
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
      const tx = verify && transactions.get(decodeURIComponent(verify[1]));
      if (req.method === 'GET' && tx) {
        return reply(200, {
          status: true,
          data: {
            status: tx.status,
            reference: tx.reference,
            amount: tx.amount,
            metadata: tx.metadata,
          },
        });
      }
      return reply(400, { status: false, message: 'Transaction reference not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, transactions, close: () => new Promise((r) => server.close(r)) };
}

describe('paid plans through Paystack', () => {
  let paystack: Awaited<ReturnType<typeof fakePaystack>>;
  let server: TestServer;
  beforeAll(async () => {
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

  it('opens a Paystack checkout and grants the plan only once Paystack reports it paid', async () => {
    const vendor = await server.signUpVendor();
    const start = await server.request('POST', '/api/subscription/initiate', {
      token: vendor.token,
      body: { plan: 'Premium', amount: 250000, email: vendor.email },
    });
    expect(start.status).toBe(200);
    expect(start.body.authorization_url).toMatch(/^https:\/\/checkout\.paystack\.com\/ac_/);
    expect((await fetch(`${server.baseUrl}/paystack/checkout/ac_1`)).status).toBe(404);
    const sent = paystack.transactions.get(start.body.reference)!;
    expect(sent).toMatchObject({
      amount: 250000,
      email: vendor.email,
      callback_url: 'https://api.trovella.example/paystack/callback',
      metadata: { vendor_id: vendor.id, plan: 'Premium' },
    });

    const record = () =>
      server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: { plan: 'Premium', payment_method: 'Paystack', reference_code: start.body.reference },
      });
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
});
