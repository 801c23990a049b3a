// Two backend processes on one PostgreSQL database behind one address: nothing that must hold
// for the whole marketplace may live in one process's memory.
import { until } from '../../test/wait_until';
import { clientFor, type Account, type TestClient } from './helpers';
import { roundRobin, startBackend, type BackendProcess } from './processes';
import { buyTicket, connect, streamUrl } from './streams';
import { freshDatabase, type TestDatabase } from './test_database';

let database: TestDatabase;
let backends: BackendProcess[] = [];
let proxy: Awaited<ReturnType<typeof roundRobin>>;
let api: TestClient;

beforeAll(async () => {
  database = await freshDatabase();
  const env = {
    ...database.env,
    NODE_ENV: 'development',
    SEED_PHOTOS: '0',
    SEED: 'false',
    LOG_LEVEL: 'silent',
    SIGNIN_LIMIT_PER_ADDRESS: '3/15m',
  };
  // Started together on an empty database: the migrations run under a lock.
  backends = await Promise.all([startBackend(env), startBackend(env)]);
  proxy = await roundRobin(backends.map((b) => b.url));
  api = clientFor(proxy.url);
}, 60_000);

afterAll(async () => {
  await proxy?.close();
  await Promise.all(backends.map((b) => b.stop()));
  backends = [];
  await database?.drop();
});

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

it('sells the last items once when buyers on both processes race for them', async () => {
  const { productId } = await vendorWithProduct({ name: 'Scarce lamp', stock: 5 });
  const buyers: Account[] = [];
  for (let i = 0; i < 4; i += 1) buyers.push(await api.signUpCustomer());
  const tries = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      api.request('POST', '/api/orders', {
        token: buyers[i % buyers.length].token,
        body: { product_id: productId, quantity: 1 },
      }),
    ),
  );
  expect(tries.filter((r) => r.status === 201)).toHaveLength(5);
  expect(tries.filter((r) => r.status === 409)).toHaveLength(7);
  for (const backend of backends)
    await until(async () => (await publicProduct(backend.url, productId))?.stock === 0, 'stock 0', {
      intervalMs: 20,
      tries: 500,
    });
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
  await until(async () => (await priceOn(second)) === oldPrice, 'the old price there', settle);
  const changed = await fetch(`${first}/api/vendor/products/${productId}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${vendor.token}` },
    body: JSON.stringify({ price: 31000 }),
  });
  expect(changed.status).toBe(200);
  await until(async () => (await priceOn(first)) !== oldPrice, 'the new price here', settle);
  const newPrice = await priceOn(first);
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
    const checkout = new URL(start.body.authorization_url).pathname;
    const paid = await fetch(`${proxy.url}${checkout}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    return start.body.reference as string;
  };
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

  // Two records of one fresh payment at once, one on each process: one plan.
  const fresh = await pay();
  const both = await Promise.all([record(fresh), record(fresh)]);
  expect(both.map((r) => r.status).sort()).toEqual([201, 409]);
});

it('counts failed sign-ins across both processes', async () => {
  const customer = await api.signUpCustomer();
  const wrong = () =>
    api.request('POST', '/api/user/login', {
      body: { email: customer.email, password: 'not-the-password' },
    });
  // The limit is 3 per address: each process alone has seen at most 2.
  expect([(await wrong()).status, (await wrong()).status, (await wrong()).status]).toEqual([
    401, 401, 401,
  ]);
  const refused = await wrong();
  expect(refused.status).toBe(429);
  const right = await api.request('POST', '/api/user/login', {
    body: { email: customer.email, password: customer.password },
  });
  expect(right.status).toBe(429);
});

it('delivers an event raised in one process to a stream held by the other', async () => {
  const { vendor, productId } = await vendorWithProduct({ name: 'Live gown' });
  const customer = await api.signUpCustomer();
  const [here, there] = backends.map((b) => clientFor(b.url));
  // Bought through one process, spent at the other, and then no longer good anywhere.
  const ticket = await buyTicket(there, vendor.token);
  const stream = await connect(streamUrl(here.baseUrl, ticket));
  if ('refused' in stream) throw new Error(`refused with ${stream.refused}`);
  try {
    expect(await connect(streamUrl(there.baseUrl, ticket))).toEqual({ refused: 401 });
    const placed = await there.request('POST', '/api/orders', {
      token: customer.token,
      body: { product_id: productId, quantity: 1 },
    });
    expect(placed.status).toBe(201);
    const event = await stream.next((f) => f.type === 'order', 'the order event');
    expect(event).toEqual({ type: 'order', order_id: placed.body.order_id, change: 'placed' });
    await stream.next((f) => f.type === 'notification', 'the notification event');
  } finally {
    stream.close();
  }
});
