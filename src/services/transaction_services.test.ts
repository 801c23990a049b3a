/*
 * Drives TransactionService against a scripted HTTP server, covering order placement, the order
 * list and the status poll built on it. The shared service gets a `delay` that records each pause
 * in `waits` and returns at once, so polls of many attempts finish quickly and their timing can
 * still be checked. Replies scripted for one path are served in order, one per poll attempt. Tests
 * that need a pause to last, or real timer behaviour, build their own service instead.
 */
import { AppException, ClientClosedException } from '../platform/http';
import { ScriptedServer } from '../../test/scripted_server';
import { TransactionService } from './transaction_services';
import { until } from '../../test/wait_until';

let server: ScriptedServer;
let waits: number[];
let service: TransactionService;

beforeEach(async () => {
  server = await ScriptedServer.start();
  waits = [];
  // The trailing slash is deliberate: `_url` has to strip it, or the path would go out as
  // `//api/orders` and miss the scripted route.
  service = new TransactionService(`${server.url}/`, {
    delay: async (ms) => {
      waits.push(ms);
    },
  });
});

afterEach(async () => {
  service.dispose();
  await server.close();
});

describe('placeOrder', () => {
  test('posts the product and quantity with the bearer headers, to a single-slash path', async () => {
    server.on('POST', '/api/orders', { status: 201, json: { order_id: 'o1' } });
    await expect(service.placeOrder('p7', 2, 'tk')).resolves.toEqual({ order_id: 'o1' });
    const request = server.last('POST', '/api/orders');
    expect(request.body).toBe('{"product_id":"p7","quantity":2}');
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tk',
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  // The cases follow the order in which the detail is chosen: the "error" member, then a readable
  // reason from the body, then words for the status. The last one has a success status and fails
  // on its shape.
  test.each([
    [
      'a 400 with an "error" text',
      { status: 400, json: { error: 'Out of stock' } },
      'Failed to place order (400): Out of stock',
    ],
    // The customer reads this text: never the page itself.
    [
      'a 500 HTML page',
      { status: 500, body: '<b>x</b>' },
      'Failed to place order (500): Server error',
    ],
    [
      'an error object without "error"',
      { status: 409, json: { message: 'm' } },
      'Failed to place order (409): m',
    ],
    [
      'a list on success',
      { json: [1] },
      'Unexpected response type from placeOrder: not a JSON object',
    ],
  ])('%s fails with its text', async (_n, reply, message) => {
    server.on('POST', '/api/orders', reply);
    const error = await service.placeOrder('p', 1, 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  test('a success body that is not JSON fails with the decoding error', async () => {
    server.on('POST', '/api/orders', { body: 'ok' });
    // `parseAnswer` runs outside any catch in `placeOrder`, so its SyntaxError reaches the caller
    // unwrapped, unlike in `getUserOrders`, which turns unreadable JSON into an AppException.
    await expect(service.placeOrder('p', 1, 't')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('orders of the customer', () => {
  test.each([
    ['a bare array', { json: [{ id: 1 }] }, [{ id: 1 }]],
    ['an object with "orders"', { json: { orders: [{ id: 2 }] } }, [{ id: 2 }]],
    ['an object without "orders"', { json: { total: 0 } }, []],
  ])('%s', async (_n, reply, expected) => {
    server.on('GET', '/api/orders/user/u1', reply);
    await expect(service.getUserOrders('t', 'u1')).resolves.toEqual(expected);
  });

  test('another status fails with the status and body', async () => {
    server.on('GET', '/api/orders/user/u1', { status: 403, body: 'forbidden' });
    await expect(service.getUserOrders('t', 'u1').catch(String)).resolves.toBe(
      'Exception: Failed to fetch user orders: 403 forbidden',
    );
  });

  // In the first case the leading order is read as 'x' from `order_id`, so its `id` of '42' is
  // never looked at and the search moves on. The second order's numeric 42 matches because ids are
  // compared as text.
  test.each([
    [
      'order_id wins over id',
      [
        { order_id: 'x', id: '42' },
        { id: 42, n: 2 },
      ],
      { id: 42, n: 2 },
    ],
    ['a numeric id matches its text', [{ orderId: 42 }], { orderId: 42 }],
    ['no match', [{ id: 41 }], null],
  ])('findUserOrderById: %s', async (_n, orders, expected) => {
    server.on('GET', '/api/orders/user/u1', { json: orders });
    await expect(service.findUserOrderById('42', 't', 'u1')).resolves.toEqual(expected);
  });
});

describe('pollOrderStatus', () => {
  test('keeps waiting 5 s between attempts until a target status in any case', async () => {
    // Attempt 1 finds no order, attempt 2 finds one still pending, and attempt 3 matches. In the
    // third reply `order_status` is read before `status`, so 'PAID' counts and 'pending' does not.
    server.on(
      'GET',
      '/api/orders/user/u1',
      { json: [] },
      { json: [{ id: 'o1', status: 'pending' }] },
      { json: { orders: [{ id: 'o1', order_status: 'PAID', status: 'pending' }] } },
    );
    const order = await service.pollOrderStatus('o1', ['Confirmed', 'Paid'], 't', 'u1');
    expect(order).toMatchObject({ order_status: 'PAID' });
    // Two waits for three attempts: the matching attempt returns before its pause.
    expect(waits).toEqual([5000, 5000]);
  });

  test('gives up after 36 attempts, each followed by a wait', async () => {
    // The single reply is served to each of the 36 attempts, so the order stays pending until the
    // loop runs out.
    server.on('GET', '/api/orders/user/u1', { json: [{ id: 'o1', status: 'pending' }] });
    const error = await service
      .pollOrderStatus('o1', ['confirmed'], 't', 'u1')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Order did not reach target status within 36 attempts.');
    expect(server.requestsTo('GET', '/api/orders/user/u1')).toHaveLength(36);
    // The last attempt is followed by a pause too, so giving up takes 36 × 5 s = 180 s in real
    // use, plus the time of the requests.
    expect(waits).toEqual(Array(36).fill(5000));
  });

  test.each([
    ['a failed fetch', { status: 500, body: 'down' }, 'Failed to fetch user orders: 500 down'],
    [
      'a list that is not JSON',
      { body: '<html>oops' },
      'Failed to fetch user orders: 200 the answer is not JSON',
    ],
    ['a cancelled order', { json: [{ id: 'o1', status: 'Cancelled' }] }, 'Order o1 is cancelled.'],
    ['an expired order', { json: [{ id: 'o1', order_status: 'expired' }] }, 'Order o1 is expired.'],
  ])('%s ends the poll at once', async (_n, reply, message) => {
    // The empty list uses up attempt 1 and its pause; the failing reply meets attempt 2. A single
    // recorded wait therefore proves that the poll stopped there and did not try again.
    server.on('GET', '/api/orders/user/u1', { json: [] }, reply);
    await expect(service.pollOrderStatus('o1', ['paid'], 't', 'u1')).rejects.toThrow(message);
    expect(waits).toEqual([5000]);
  });

  test('dispose ends the poll in the middle of its wait, before another request', async () => {
    let waiting!: () => void;
    const held = new TransactionService(server.url, {
      // This pause never ends by itself, as nothing calls `waiting`. Only the abort side of the
      // race in `_wait` can let the poll go on.
      delay: () => new Promise<void>((resolve) => (waiting = resolve)),
    });
    server.on('GET', '/api/orders/user/u1', { json: [{ id: 'o1', status: 'pending' }] });
    const poll = held.pollOrderStatus('o1', ['paid'], 't', 'u1').catch(String);
    // `waiting` is set once the delay has been called, so from here on the poll is inside its
    // pause and `dispose` cannot land on an open request.
    await until(() => waiting !== undefined, 'the first wait');
    held.dispose();
    await expect(poll).resolves.toBe('Exception: The order is no longer watched.');
    expect(server.requestsTo('GET', '/api/orders/user/u1')).toHaveLength(1);
  });

  test('runs on real timers five seconds apart', async () => {
    // The timers are faked so that five seconds pass at once; the three exceptions stay real so
    // that the requests to the server can still make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const timed = new TransactionService(server.url);
      server.on(
        'GET',
        '/api/orders/user/u1',
        { json: [] },
        { json: [{ id: 'o1', status: 'confirmed' }] },
      );
      const done = timed.pollOrderStatus('o1', ['confirmed'], 't', 'u1');
      await until(() => server.requests.length === 1);
      // One millisecond short of the interval there must be no second request; the next
      // millisecond brings it.
      await jest.advanceTimersByTimeAsync(4999);
      expect(server.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toMatchObject({ status: 'confirmed' });
      expect(server.requests).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

test('dispose cuts an open request and refuses new ones', async () => {
  server.on('GET', '/api/orders/user/u1', { hang: true });
  const pending = service.getUserOrders('t', 'u1');
  // Waits until the server has the request; otherwise `dispose` might run before it was open, and
  // the test would show a refused request instead of a cut one.
  await until(() => server.requests.length === 1);
  service.dispose();
  await expect(pending).rejects.toBeInstanceOf(ClientClosedException);
  // The abort signal belongs to the service and is never renewed, so a disposed service stays
  // unusable and a new one is needed.
  await expect(service.placeOrder('p', 1, 't')).rejects.toBeInstanceOf(ClientClosedException);
  expect(() => service.dispose()).not.toThrow();
});
