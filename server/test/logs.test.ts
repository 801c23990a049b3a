// The log of a whole journey: a line per request, and none of the personal data it carried.
import { startServer, type TestServer } from './helpers';
import { addProduct } from './market';

// The one test is a single journey whose steps build on each other; `lines` gathers what the
// server writes and `requests` what the client sends, and the assertions compare the two at the
// end.
describe('the request log', () => {
  let server: TestServer;
  const lines: string[] = [];
  let requests = 0;
  // Kept so that the counting wrapper can pass calls on without calling itself, and so that
  // afterAll can put it back.
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    // At trace level even the most detailed lines reach `lines`, so the search for personal data
    // covers them too.
    server = await startServer(
      { logLevel: 'trace' },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    // Count every call the journey makes, the helpers' outbox reads included.
    globalThis.fetch = (...args) => {
      // The helpers look up the global `fetch` at each call, so swapping it after the server has
      // started still counts their requests.
      requests += 1;
      return realFetch(...args);
    };
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    // The test closes the app itself on success; this also drops the database and removes the data
    // folder, and covers a test that failed midway.
    await server.close();
  });

  it('holds no e-mail address, token, code, bank number or password after a full journey', async () => {
    const secrets: string[] = [];
    const keep = (...values: string[]) => secrets.push(...values);

    const customer = await server.signUpCustomer({ password: 'customer-secret-1' });
    const vendor = await server.signUpVendor({ password: 'vendor-secret-1' });
    keep(
      customer.email,
      customer.token,
      customer.password,
      vendor.email,
      vendor.token,
      vendor.password,
    );
    // Each sign-up took three requests (sign-up, outbox, verification), so with these two outbox
    // reads the count stands at eight.
    keep(await server.latestCode(customer.email), await server.latestCode(vendor.email));
    keep(await server.signIn('customer', customer.email, customer.password));
    keep('9876543210', 'Personal Account Name');
    await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: {
        bank_name: 'GT Bank',
        account_number: '9876543210',
        account_name: 'Personal Account Name',
      },
    });
    const productId = await addProduct(server, vendor);
    const order = await server.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: productId, quantity: 1 },
    });
    // `request` resolves whatever the status, so a refused step does not stop the journey here.
    await server.request('POST', '/api/orders/notify-payment', {
      token: customer.token,
      body: { order_id: order.body.order_id },
    });
    await server.request('POST', '/api/transactions/confirm', {
      token: vendor.token,
      body: { order_id: order.body.order_id },
    });
    await server.request('GET', `/api/orders/user/${customer.id}`, { token: customer.token });
    await server.request('POST', '/api/messages/send', {
      token: customer.token,
      body: { receiver_id: vendor.id, message_text: 'Hello' },
    });
    await server.request('POST', '/api/reviews', {
      token: customer.token,
      body: { vendor_id: vendor.id, rating: 5, comment: 'Great' },
    });
    await server.request('POST', '/api/subscription/initiate', {
      token: vendor.token,
      body: { plan: 'Premium', amount: 250000, email: vendor.email },
    });

    // Failures log too: a wrong password, a refused body, an unknown address with an e-mail in it.
    await server.request('POST', '/api/user/login', {
      body: { email: customer.email, password: 'wrong-password-9' },
    });
    keep('wrong-password-9');
    await server.request('POST', '/api/user/signup', { body: { email: customer.email } });
    await server.request(
      'GET',
      `/api/nothing/${encodeURIComponent(customer.email)}?email=${customer.email}`,
    );
    await server.request('GET', '/api/user/profile', { token: 'made-up-token-77' });
    keep('made-up-token-77');

    // A password reset, with its code.
    await server.request('POST', '/api/user/reset-request', { body: { email: customer.email } });
    // Read only after the reset request: the outbox answers with the newest code, which until then
    // is the one from sign-up.
    const resetCode = await server.latestCode(customer.email);
    keep(resetCode, 'new-secret-22');
    await server.request('POST', '/api/user/check-reset-otp', {
      body: { email: customer.email, otp: resetCode },
    });
    await server.request('POST', '/api/user/reset-password', {
      body: { email: customer.email, token: resetCode, new_password: 'new-secret-22' },
    });
    await server.request('POST', '/api/vendor/logout', { token: vendor.token });
    await server.app.close();

    const log = lines.join('');
    // Comparing an object rather than a bare boolean makes a failure name the value that leaked.
    for (const secret of secrets)
      expect({ secret, logged: log.includes(secret) }).toEqual({ secret, logged: false });
    expect(log).not.toMatch(/[\w.+-]+@[\w-]+\.\w+/);
    // Routes are logged as patterns: not even an id from the path.
    expect(log).not.toContain(customer.id);
    // Catches any standalone six-digit number, so a logged subscription body with its amount of
    // 250000 would fail here as well; a 13-digit millisecond timestamp has no word boundary inside
    // and passes.
    expect(log).not.toMatch(/\b\d{6}\b/);

    const requestLines = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // An exact count fails on a request that left no line as well as on one logged twice.
    expect(requestLines).toHaveLength(requests);
    for (const line of requestLines) {
      // Level 30 is pino's info, required of the refused requests too; extra fields are allowed.
      expect(line).toEqual(
        expect.objectContaining({
          level: 30,
          reqId: expect.any(String),
          method: expect.any(String),
          status: expect.any(Number),
          ms: expect.any(Number),
          time: expect.any(Number),
        }),
      );
    }
    expect(new Set(requestLines.map((l) => l.reqId)).size).toBe(requests);
    expect(requestLines).toContainEqual(
      expect.objectContaining({ method: 'GET', route: '/api/orders/user/:userId', status: 200 }),
    );
    expect(requestLines).toContainEqual(
      expect.objectContaining({ method: 'POST', route: '/api/user/login', status: 401 }),
    );
    // The unknown address matched no pattern, so its line has no route to name.
    expect(requestLines).toContainEqual(expect.objectContaining({ route: null, status: 404 }));
  });
});
