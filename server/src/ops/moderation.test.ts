// Moderation commands against a running server's database, on SQLite and PostgreSQL.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { openMarket, placeOrder, type Market } from '../../test/market';
import { runAdmin } from './moderation';

// The tests share one market and must run in this order: the audit test expects exactly the seven
// actions that the tests before it record. A new action placed ahead of it has to be added to its
// list.
describe('moderation from the command line', () => {
  let market: Market;
  let reviewId: string;
  // Sets up what the later tests act on: an order the vendor has confirmed, then a one-star review
  // by the customer.
  beforeAll(async () => {
    market = await openMarket();
    const { server, vendor, customer } = market;
    const orderId = await placeOrder(market);
    await server.request('POST', '/api/transactions/confirm', {
      token: vendor.token,
      body: { order_id: orderId },
    });
    await server.request('POST', '/api/reviews', {
      token: customer.token,
      body: { vendor_id: vendor.id, rating: 1, comment: 'Fake review from a rival' },
    });
    // Takes the first row without a filter, which is the right review only while the setup leaves
    // a single one.
    const row = await server.app.db.selectFrom('reviews').select('id').executeTakeFirstOrThrow();
    reviewId = row.id;
  }, 30_000);
  afterAll(() => market.server.close());

  /** Runs one command as `npm run admin -- …` would, and answers its exit code and output. */
  async function admin(...argv: string[]) {
    // Commands print refusals through the same callback as results, so both end up in `out`, one
    // line per call.
    const lines: string[] = [];
    const code = await runAdmin(argv, {
      db: market.server.app.db,
      clock: market.server.app.clock,
      operator: 'grace',
      print: (line) => lines.push(line),
    });
    // Another process's change reaches the server's list on its next version check.
    await market.server.app.checkCatalogueVersion();
    return { code, out: lines.join('\n') };
  }

  // Asks without a token, so it gives the ids a visitor who is not signed in would see.
  const listed = async () =>
    (await market.server.request('GET', '/api/products')).body.map((p: { id: string }) => p.id);

  it('finds an account by e-mail address, in any case', async () => {
    const res = await admin('find', market.vendor.email.toUpperCase());
    expect(res.code).toBe(0);
    // The runs of spaces are part of the expected output, which is laid out in columns.
    expect(res.out).toContain(
      `vendor    ${market.vendor.id}  ${market.vendor.email}  "Bola Styles"`,
    );
    expect(res.out).toContain('verified, active');
  });

  // Checks both ways in: the token issued earlier now gets 401, and a new sign-in with the right
  // password gets 403 with the reason.
  it('suspends a customer: tokens end, sign-in is refused, and reinstating lets them back', async () => {
    const { server, otherCustomer: who } = market;
    const res = await admin('suspend', who.email, '--reason', 'chargeback fraud');
    expect(res).toEqual({ code: 0, out: expect.stringMatching(/^Suspended customer  /) });
    expect((await server.request('GET', '/api/user/profile', { token: who.token })).status).toBe(
      401,
    );
    const refused = await server.request('POST', '/api/user/login', {
      body: { email: who.email, password: who.password },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('This account is suspended.');

    // The account was suspended by its address and is reinstated by its id; the command takes
    // either.
    expect((await admin('reinstate', who.id, '--reason', 'bank cleared it')).code).toBe(0);
    // The old token ended with the suspension, so a fresh one replaces it in the shared market.
    who.token = await server.signIn('customer', who.email, who.password);
  });

  // Covers the public list, the vendor's own shop page, ordering and sign-in. Ordering a hidden
  // product answers 404, as if it did not exist.
  it("hides a suspended vendor's products from customers until reinstated", async () => {
    const { server, vendor, customer, productId } = market;
    expect(await listed()).toContain(productId);
    expect(
      (await admin('suspend', vendor.email, '--reason', "someone else's bank details")).code,
    ).toBe(0);

    expect(await listed()).not.toContain(productId);
    const store = await server.request('GET', `/api/vendor/products/${vendor.id}`);
    expect(store.body).toEqual([]);
    const order = await server.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: productId, quantity: 1 },
    });
    expect(order.status).toBe(404);
    const login = await server.request('POST', '/api/vendor/login', {
      body: { email: vendor.email, password: vendor.password },
    });
    expect([login.status, login.body.message]).toEqual([403, 'This account is suspended.']);

    expect((await admin('reinstate', vendor.email, '--reason', 'details corrected')).code).toBe(0);
    expect(await listed()).toContain(productId);
    // The next test edits and lists products as this vendor, so it needs a working token again.
    vendor.token = await server.signIn('vendor', vendor.email, vendor.password);
  });

  it('hides a product, which its vendor cannot show again, and restores it', async () => {
    const { server, vendor, productId } = market;
    expect((await admin('hide-product', productId, '--reason', 'counterfeit')).code).toBe(0);
    expect(await listed()).not.toContain(productId);
    // The vendor still sees it, and marking it available does not bring it back.
    await server.request('PUT', `/api/vendor/products/${productId}`, {
      token: vendor.token,
      body: { available: true },
    });
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
    expect(own.body.map((p: { id: string }) => p.id)).toContain(productId);
    // Waits for the catalogue to finish its work after the vendor's edit. Looking sooner could
    // find the product absent merely because the edit had not reached the list yet.
    await server.app.catalogue.settled();
    expect(await listed()).not.toContain(productId);

    expect((await admin('restore-product', productId, '--reason', 'genuine after all')).code).toBe(
      0,
    );
    expect(await listed()).toContain(productId);
  });

  it('removes a review and keeps it in the audit', async () => {
    const { server, vendor } = market;
    // The one star is the rating given in the setup.
    expect((await admin('recent', 'reviews')).out).toContain(`${reviewId}  1 stars`);
    const res = await admin('remove-review', reviewId, '--reason', 'posted by a competitor');
    expect(res.code).toBe(0);
    expect((await server.request('GET', `/api/reviews/${vendor.id}`)).body).toEqual([]);
    // The review itself is gone by now, so its text can only be read from the audit row, whose
    // `detail` is a JSON text.
    const row = await server.app.db
      .selectFrom('moderation_audit')
      .selectAll()
      .where('target_id', '=', reviewId)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.detail).comment).toBe('Fake review from a rival');
  });

  it('lists the newest sign-ups and products, and every action in the audit', async () => {
    const signups = (await admin('recent', 'signups', '--limit', '2')).out.split('\n');
    expect(signups).toHaveLength(2);
    // Newest first: the other customer is expected at the top, and the limit of 2 cuts the list to
    // two lines.
    expect(signups[0]).toContain(market.otherCustomer.id);
    expect((await admin('recent', 'products')).out).toContain(`${market.productId}  "Ankara gown"`);

    const log = (await admin('audit')).out.split('\n');
    // Audit fields are set apart by two spaces. Splitting on them and keeping parts 1 and 2 drops
    // the time in front and the reason behind, leaving for example "grace" and "hide-product
    // product" with the id. The rows below run from newest to oldest, the reverse of the order in
    // which the tests acted.
    expect(log.map((l) => l.split('  ').slice(1, 3).join(' '))).toEqual([
      `grace remove-review review ${reviewId}`,
      `grace restore-product product ${market.productId}`,
      `grace hide-product product ${market.productId}`,
      `grace reinstate vendor ${market.vendor.id}`,
      `grace suspend vendor ${market.vendor.id}`,
      `grace reinstate customer ${market.otherCustomer.id}`,
      `grace suspend customer ${market.otherCustomer.id}`,
    ]);
    // The parts dropped above are checked here on the newest entry: a UTC time in front and the
    // quoted reason at the end.
    expect(log[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z  grace  .*reason: "posted by a competitor"$/);
  });

  // Exit code 1 is for a known command that cannot be carried out as asked, 2 for a command line
  // that is not understood, such as an unknown command or option.
  it.each([
    [
      ['suspend', 'nobody@example.test', '--reason', 'x'],
      1,
      'No account matches nobody@example.test',
    ],
    [['suspend', 'CUSTOMER'], 1, 'Every action needs --reason'],
    [['reinstate', 'CUSTOMER', '--reason', 'x'], 1, 'is not suspended'],
    [['hide-product', 'prd_nope', '--reason', 'x'], 1, 'No product prd_nope'],
    [['remove-review', 'rev_nope', '--reason', 'x'], 1, 'No review rev_nope'],
    [['recent', 'everything'], 1, 'recent lists signups, products or reviews'],
    [['recent', 'products', '--limit', '0'], 1, '--limit must be a whole number'],
    [['purge'], 2, 'Usage: npm run admin --'],
    [['find', '--colour'], 2, "Unknown option '--colour'"],
  ])('refuses %j', async (argv, code, message) => {
    // The table is built before `beforeAll` has opened the market, so rows write CUSTOMER and the
    // real address is filled in here. That customer was not suspended by an earlier test, which
    // the "is not suspended" row relies on.
    const args = argv.map((a) => (a === 'CUSTOMER' ? market.customer.email : a));
    const res = await admin(...args);
    expect(res.code).toBe(code);
    expect(res.out).toContain(message);
    // Nothing was recorded for a refusal.
    expect((await admin('audit')).out).not.toContain('nobody');
  });

  // Starts the real script in a process of its own, where the tests above call `runAdmin`
  // directly. It comes after the audit test because it records one more suspension.
  it('runs as npm run admin, with the operator from ADMIN_OPERATOR', async () => {
    const root = path.join(__dirname, '..', '..', '..');
    // This replaces the child's environment rather than adding to it, so settings of the shell
    // running the tests do not leak in. The data folder, and the database address when there is
    // one, point the child at the market's own data.
    const env = {
      PATH: process.env.PATH,
      NODE_ENV: 'development' as const,
      ADMIN_OPERATOR: 'ops-on-call',
      DATA_DIR: market.server.dataDir,
      ...(market.server.dataSettings.databaseUrl
        ? { DATABASE_URL: market.server.dataSettings.databaseUrl }
        : {}),
    };
    // Resolves on failure too, handing back the exit code, so that a refused command can be
    // checked like any other result.
    const run = (...args: string[]) =>
      new Promise<{ code: number; out: string }>((resolve) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', path.join(root, 'server', 'admin.ts'), ...args],
          { cwd: root, env },
          (err, stdout, stderr) =>
            resolve({ code: err ? Number(err.code) : 0, out: stdout + stderr }),
        ),
      );
    const res = await run('suspend', market.otherVendor.email, '--reason', 'spam listings');
    expect(res.code).toBe(0);
    // Read through the running server's connection, which shows that the child process wrote to
    // the same database and took its operator from the environment.
    const entry = await market.server.app.db
      .selectFrom('moderation_audit')
      .select(['operator', 'reason'])
      .where('target_id', '=', market.otherVendor.id)
      .executeTakeFirstOrThrow();
    expect(entry).toEqual({ operator: 'ops-on-call', reason: 'spam listings' });
    // Confirms that the code `runAdmin` returns for an unknown command becomes the exit code of
    // the process.
    expect((await run('bogus')).code).toBe(2);
  });
});
