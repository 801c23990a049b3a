// Backend processes on one PostgreSQL database behind one address: nothing that must hold
// for the whole marketplace may live in one process's memory. One backend runs alone, the
// other as two workers on one port (WORKERS=2), and the limits are raced at the benchmark's
// concurrency.
import fs from 'node:fs';
import http from 'node:http';
import pg from 'pg';
import { until } from '../../test/wait_until';
import { clientFor, type Account, type TestClient } from './helpers';
import { roundRobin, startBackend, type BackendProcess } from './processes';
import { buyTicket, connect, streamUrl } from './streams';
import { freshDatabase, type TestDatabase } from './test_database';

/** Requests in flight at once, as bench:mixed's 50 customers. */
const AT_ONCE = 50;

/**
 * Filled by beforeAll and shared by every test. The tests sign up their own accounts and add their
 * own products, so none depends on rows left by another.
 */
let database: TestDatabase;
/**
 * Index 0 is the process that runs alone, index 1 the supervisor with two workers; later tests
 * rely on that order. It starts empty so that afterAll can map over it even when start-up failed.
 */
let backends: BackendProcess[] = [];
let proxy: Awaited<ReturnType<typeof roundRobin>>;
let api: TestClient;

beforeAll(async () => {
  database = await freshDatabase();
  // database.env brings the dialect and the URL, so both backends share one database. The sign-in
  // limit stays at 3 so that a fourth attempt already meets it, while the 10000 limits stay out of
  // reach of the races below.
  const env = {
    ...database.env,
    NODE_ENV: 'development',
    SEED_PHOTOS: '0',
    SEED: 'false',
    LOG_LEVEL: 'silent',
    SIGNIN_LIMIT_PER_ADDRESS: '3/15m',
    // Every test account signs up and writes from this one loopback address.
    CODE_MAIL_LIMIT_PER_CLIENT: '10000/1h',
    CODE_CHECK_LIMIT_PER_CLIENT: '10000/1h',
    PRODUCT_WRITE_LIMIT_PER_ACCOUNT: '10000/1h',
    PRODUCT_WRITE_LIMIT_PER_CLIENT: '10000/1h',
    CONNECTIONS_PER_CLIENT: '0',
  };
  // Started together on an empty database: the migrations run under a lock.
  backends = await Promise.all([startBackend(env), startBackend({ ...env, WORKERS: '2' })]);
  // The proxy picks its target by a running counter modulo the number of URLs, so with two
  // backends consecutive requests alternate between index 0 and index 1.
  proxy = await roundRobin(backends.map((b) => b.url));
  // This client talks to the proxy, so a token issued by one process is soon presented to the
  // other. Tests that must choose the process use backend.url instead.
  api = clientFor(proxy.url);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed half-way. The proxy closes first and the
  // database goes last, after stop() has waited for each process to exit.
  await proxy?.close();
  await Promise.all(backends.map((b) => b.stop()));
  backends = [];
  await database?.drop();
});

/** The statuses of `count` calls made all at once, counted. */
async function raced(count: number, call: (i: number) => Promise<{ status: number }>) {
  // Array.from makes every call before anything is awaited, so all of them are in flight together.
  // A call that rejects fails the whole race instead of being left out of the tally.
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => call(i)));
  const tally: Record<number, number> = {};
  // Answers of 201, 409 and 409 become { 201: 1, 409: 2 }. A status nobody received has no key, so
  // comparing the whole tally with toEqual also proves that no other status occurred.
  for (const { status } of answers) tally[status] = (tally[status] ?? 0) + 1;
  return tally;
}

async function customers(count: number): Promise<Account[]> {
  return Promise.all(Array.from({ length: count }, () => api.signUpCustomer()));
}

/**
 * A GET on a connection of its own: a kept-alive one may belong to the worker just killed,
 * and its requests go down with it.
 */
function freshGet(url: string): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      // The body is not needed but must be drained: without a reader the response never reaches
      // 'end' and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    // The timeout only raises an event and does not end the request. Destroying the request with
    // an error is what reaches the 'error' handler above and rejects.
    req.setTimeout(5000, () => req.destroy(new Error(`no answer from ${url}`)));
  });
}

/** The process ids of a supervisor's workers (Linux). */
function workerPids(backend: BackendProcess): number[] {
  // Set whenever spawning worked, and startBackend only returns after the process has printed its
  // address.
  const pid = backend.child.pid!;
  // The kernel lists the child ids on one line, parted by spaces: "4711 4712 " becomes [4711,
  // 4712]. With no children the split gives one empty string, which Number would turn into process
  // 0, so the filter has to come before the conversion.
  return fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
}

/**
 * The given fields are spread last and win over the defaults: { name: 'Scarce lamp', stock: 20 }
 * still costs 23000. The expectations inside make a failed preparation show up here rather than as
 * a puzzling result in the test itself.
 */
async function vendorWithProduct(fields: Record<string, unknown>) {
  const vendor = await api.signUpVendor();
  const bank = await api.request('PUT', '/api/vendor/update-profile', {
    token: vendor.token,
    body: { bank_name: 'First Bank', account_number: '0123456789', account_name: 'Bola Styles' },
  });
  expect(bank.status).toBe(200);
  const added = await api.request('POST', '/api/vendor/products', {
    token: vendor.token,
    body: { name: 'Ankara gown', price: 23000, stock: 100, ...fields },
  });
  expect(added.status).toBe(201);
  return { vendor, productId: added.body.product.id as string };
}

/**
 * Asks the given backend directly, past the proxy, so the caller decides which process answers.
 * The result is undefined while the product is not in that backend's list.
 */
const publicProduct = async (base: string, id: string) => {
  const list = (await (await fetch(`${base}/api/products`)).json()) as {
    id: string;
    price: number;
    stock: number;
  }[];
  return list.find((p) => p.id === id);
};

it('spreads the calls over both processes', async () => {
  await api.request('GET', '/api/products');
  await api.request('GET', '/api/products');
  // Two requests in a row are enough, since the proxy alternates between its two targets.
  expect(proxy.served.every((n) => n > 0)).toBe(true);
});

it('runs the order journey with each step on whichever process the proxy picks', async () => {
  const { vendor, productId } = await vendorWithProduct({ name: 'Journey gown' });
  const customer = await api.signUpCustomer();
  const placed = await api.request('POST', '/api/orders', {
    token: customer.token,
    body: { product_id: productId, quantity: 2 },
  });
  expect(placed.status).toBe(201);
  const orderId = placed.body.order_id;
  expect(
    (
      await api.request('POST', '/api/orders/notify-payment', {
        token: customer.token,
        body: { order_id: orderId },
      })
    ).status,
  ).toBe(200);
  // The amount is the order's total: 2 gowns at the default price of 23000 make 46000.
  const confirmed = await api.request('POST', '/api/transactions/confirm', {
    token: vendor.token,
    body: { order_id: orderId, amount: 46000 },
  });
  expect(confirmed.status).toBe(200);
  // Asked of both processes in turn: the same answer from each.
  for (let i = 0; i < 2; i += 1) {
    const mine = await api.request('GET', `/api/orders/user/${customer.id}`, {
      token: customer.token,
    });
    expect(mine.body.find((o: { id: string }) => o.id === orderId)?.status).toBe('confirmed');
    const theirs = await api.request('GET', '/api/orders/vendor', { token: vendor.token });
    expect(JSON.stringify(theirs.body)).toContain(orderId);
  }
});

it('sells the last items once when many buyers on every process race for them', async () => {
  const { vendor, productId } = await vendorWithProduct({ name: 'Scarce lamp', stock: 20 });
  const buyers = await customers(10);
  // With 10 buyers and 100 orders, i % 10 gives each buyer ten orders, so one account's requests
  // also race against each other.
  const tally = await raced(AT_ONCE * 2, (i) =>
    api.request('POST', '/api/orders', {
      token: buyers[i % buyers.length].token,
      body: { product_id: productId, quantity: 1 },
    }),
  );
  // Of the 100 orders exactly 20 find stock and 80 are refused. A stock check apart from its
  // decrement would let two processes sell the same item.
  expect(tally).toEqual({ 201: 20, 409: AT_ONCE * 2 - 20 });
  // The stored orders are counted as well, because the statuses alone would not show an order that
  // was written but answered with a refusal.
  const sold = await api.request('GET', '/api/orders/vendor', { token: vendor.token });
  expect(sold.body.filter((o: { product_id: string }) => o.product_id === productId)).toHaveLength(
    20,
  );
  for (const backend of backends)
    await until(async () => (await publicProduct(backend.url, productId))?.stock === 0, 'stock 0', {
      intervalMs: 20,
      tries: 500,
    });
});

it('announces a burst of stock changes in a few notifications, the last change included', async () => {
  const stock = 1000;
  const { productId } = await vendorWithProduct({ name: 'Busy basket', stock });
  const buyers = await customers(10);
  // A database session of the test's own, outside every backend, hears what the processes announce
  // to each other. LISTEN lasts only as long as its session, so the client stays open until the
  // end.
  const listener = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await listener.connect();
  const heard: number[] = [];
  // The handler is attached before LISTEN is sent, so no announcement can arrive without being
  // recorded.
  listener.on('notification', (note) => {
    if (note.channel === 'trovella_catalogue') heard.push(Number(note.payload));
  });
  try {
    await listener.query('LISTEN trovella_catalogue');
    const started = Date.now();
    const orders = AT_ONCE * 2;
    const tally = await raced(orders, (i) =>
      api.request('POST', '/api/orders', {
        token: buyers[i % buyers.length].token,
        body: { product_id: productId, quantity: 1 },
      }),
    );
    // The stock of 1000 is well above the 100 orders, so none is refused and each one changes the
    // stock, down to 900.
    expect(tally).toEqual({ 201: orders });
    // Every process, whichever placed the last order, ends up serving the last stock.
    for (const backend of backends)
      await until(
        async () => (await publicProduct(backend.url, productId))?.stock === stock - orders,
        'the last stock on every process',
        { intervalMs: 20, tries: 500 },
      );
    const { rows } = await listener.query<{ version: string }>(
      'select version from catalogue_version where id = 1',
    );
    // Read only after both backends serve the final stock, when no further order is under way. It
    // is converted because the query types it as a string while heard holds numbers.
    const version = Number(rows[0].version);
    await until(() => heard.includes(version), 'the last version announced', {
      intervalMs: 20,
      tries: 500,
    });
    // Three processes, each announcing at most once per 0.1 s, plus its last change.
    const tenths = Math.ceil((Date.now() - started) / 100);
    // If the burst took 0.5 s, tenths is 5 and at most 3 * (5 + 2) = 21 notifications may have
    // come, against 100 if every order sent its own.
    expect(heard.length).toBeLessThanOrEqual(3 * (tenths + 2));
  } finally {
    await listener.end();
  }
});

it('holds the product limit when one store adds many products at once', async () => {
  // A new store is bronze: 7 products.
  const vendor = await api.signUpVendor();
  const tally = await raced(AT_ONCE, (i) =>
    api.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: `Bead ${i}`, price: 1500, stock: 3 },
    }),
  );
  // 50 attempts leave 7 products and 43 refusals. Counting the products first and inserting
  // afterwards, without a lock, would let several requests see the same free place.
  expect(tally).toEqual({ 201: 7, 403: AT_ONCE - 7 });
  const own = await api.request('GET', '/api/vendor/products', { token: vendor.token });
  expect(own.body.products ?? own.body).toHaveLength(7);
});

it('shows a price changed through one process on the other', async () => {
  const { vendor, productId } = await vendorWithProduct({ name: 'Cached kaftan', price: 23000 });
  const [first, second] = backends.map((b) => b.url);
  // A list answers with its previous version while it rebuilds, so every step waits for
  // the answer it expects rather than for a time.
  const priceOn = async (base: string) => (await publicProduct(base, productId))?.price;
  const settle = { intervalMs: 20, tries: 500 };
  await until(async () => (await priceOn(first)) !== undefined, 'the new product', settle);
  const oldPrice = await priceOn(first);
  // The other process must be serving the old price before the change. Otherwise it might build
  // its first list afterwards and pass without ever having replaced an old one.
  await until(async () => (await priceOn(second)) === oldPrice, 'the old price there', settle);
  // Sent straight to the first backend, because through the proxy either process might make the
  // change.
  const changed = await fetch(`${first}/api/vendor/products/${productId}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${vendor.token}` },
    body: JSON.stringify({ price: 31000 }),
  });
  expect(changed.status).toBe(200);
  await until(async () => (await priceOn(first)) !== oldPrice, 'the new price here', settle);
  const newPrice = await priceOn(first);
  // Compared with what the first process now serves rather than with 31000, so the check is about
  // the two processes agreeing.
  await until(
    async () => (await priceOn(second)) === newPrice,
    'the other process to serve the new price',
    settle,
  );
});

it('follows the payment reference rules across processes', async () => {
  const vendor = await api.signUpVendor();
  const pay = async () => {
    const start = await api.request('POST', '/api/subscription/initiate', {
      token: vendor.token,
      body: { plan: 'Premium', amount: 250000, email: vendor.email },
    });
    expect(start.status).toBe(200);
    // Only the path of the checkout address is kept and put behind the proxy's own address, so
    // paying also goes through the proxy and may meet another process than the one that opened the
    // checkout.
    const checkout = new URL(start.body.authorization_url).pathname;
    // With redirects followed, fetch would report the status of the target page instead of the 303
    // checked below.
    const paid = await fetch(`${proxy.url}${checkout}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    return start.body.reference as string;
  };
  // Leaves the status to the caller, since the same call is expected to give 201 the first time
  // and 409 after that.
  const record = (reference: string) =>
    api.request('POST', '/api/subscriptions', {
      token: vendor.token,
      body: { plan: 'Premium', payment_method: 'Paystack', reference_code: reference },
    });

  const reference = await pay();
  expect((await record(reference)).status).toBe(201);
  expect((await record(reference)).status).toBe(409);
  const other = await api.signUpVendor();
  const stolen = await api.request('POST', '/api/subscriptions', {
    token: other.token,
    body: { plan: 'Premium', payment_method: 'Paystack', reference_code: reference },
  });
  expect(stolen.status).toBe(403);

  // Many records of one fresh payment at once, spread over every process: one plan.
  const fresh = await pay();
  expect(await raced(AT_ONCE, () => record(fresh))).toEqual({ 201: 1, 409: AT_ONCE - 1 });
});

it('counts failed sign-ins across the processes, also when they arrive at once', async () => {
  const [one, many] = await customers(2);
  // Returns a function without arguments, which suits both a plain call and raced.
  const wrong = (email: string) => () =>
    api.request('POST', '/api/user/login', { body: { email, password: 'not-the-password' } });
  const right = (account: Account) =>
    api.request('POST', '/api/user/login', {
      body: { email: account.email, password: account.password },
    });
  // The limit is 3 per address: each process alone has seen at most 2.
  const once = wrong(one.email);
  // The awaits inside the array run one after another, so these are three separate attempts, split
  // two and one between the backends.
  expect([(await once()).status, (await once()).status, (await once()).status]).toEqual([
    401, 401, 401,
  ]);
  expect((await once()).status).toBe(429);
  // Even the right password is refused now: the limit holds for the address, whatever the attempt
  // contains.
  expect((await right(one)).status).toBe(429);

  // Exactly 3 of the 50 get as far as a password check and 47 are turned away. Were the count read
  // first and raised later, more than 3 could slip through together.
  expect(await raced(AT_ONCE, wrong(many.email))).toEqual({ 401: 3, 429: AT_ONCE - 3 });
  expect((await right(many)).status).toBe(429);
});

it('starts a worker again when one dies, and keeps answering on the port meanwhile', async () => {
  const supervised = backends[1];
  const before = workerPids(supervised);
  expect(before).toHaveLength(2);
  // SIGKILL cannot be caught, so the worker gets no chance to close its connections or tell the
  // supervisor.
  process.kill(before[0], 'SIGKILL');
  // Once the supervisor has seen it go (a connection handed over in that instant is lost
  // with the worker), the survivor answers while its sibling is replaced.
  await until(() => !workerPids(supervised).includes(before[0]), 'the worker gone', {
    intervalMs: 10,
    tries: 1000,
  });
  // This holds only in the gap before the replacement is started, which is why the wait above
  // polls as often as every 10 ms.
  expect(workerPids(supervised)).toEqual([before[1]]);
  expect((await freshGet(`${supervised.url}/api/products`)).status).toBe(200);
  await until(
    () => {
      // Read once per try, so that both conditions judge the same list.
      const now = workerPids(supervised);
      return now.length === 2 && !now.includes(before[0]);
    },
    'a new worker',
    { intervalMs: 50, tries: 600 },
  );
  // A new worker has a process id before it accepts requests, so a full list is not enough. Ten
  // fresh connections must all answer 200 in the same try.
  await until(
    async () => (await raced(10, () => freshGet(`${supervised.url}/api/products`)))[200] === 10,
    'every worker to answer',
    { intervalMs: 50, tries: 600 },
  );
});

it('delivers an event raised in one process to a stream held by the other', async () => {
  const { vendor, productId } = await vendorWithProduct({ name: 'Live gown' });
  const customer = await api.signUpCustomer();
  const [here, there] = backends.map((b) => clientFor(b.url));
  // Bought through one process, spent at the other, and then no longer good anywhere.
  const ticket = await buyTicket(there, vendor.token);
  const stream = await connect(streamUrl(here.baseUrl, ticket));
  // Also narrows the type: below this line stream is an open stream and no longer possibly a
  // refusal.
  if ('refused' in stream) throw new Error(`refused with ${stream.refused}`);
  try {
    // The second use is refused even at the process that issued the ticket, so its being spent is
    // known there too.
    expect(await connect(streamUrl(there.baseUrl, ticket))).toEqual({ refused: 401 });
    const placed = await there.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: productId, quantity: 1 },
    });
    expect(placed.status).toBe(201);
    // next() searches all events received so far, so one that arrived before this call still
    // counts, and the order and notification events may come in either order.
    const event = await stream.next((f) => f.type === 'order', 'the order event');
    expect(event).toEqual({ type: 'order', order_id: placed.body.order_id, change: 'placed' });
    await stream.next((f) => f.type === 'notification', 'the notification event');
  } finally {
    stream.close();
  }
});
