/*
 * Checks how loosely shaped orders become order cards, and how the list behaves while the backend
 * answers, fails or refuses. The first half calls the static helpers directly, with no server or
 * screen: status text, vendor id, row building, then filling a row from a vendor summary. The
 * second half mounts the state on a fake context and drives it against a scripted HTTP server,
 * started afresh for each test along with cleared storage. Responses have to be scripted before
 * the state is mounted, because mounting starts the first load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { OrderStatus, _OrdersScreenState, statusLook, trustLevelLabel } from './orders_screen';
import { until } from '../../../test/wait_until';

const S = _OrdersScreenState;

describe('_mapStatus', () => {
  // The table covers letter case and overlapping words. "unconfirmed" contains "confirmed" and so
  // lands there, while "paid" holds none of the searched words and falls through to none.
  test.each([
    ['Pending Payment', OrderStatus.needsConfirmation],
    ['pending completion', OrderStatus.needsConfirmation],
    ['CONFIRMED', OrderStatus.confirmed],
    ['unconfirmed', OrderStatus.confirmed],
    ['waiting', OrderStatus.waiting],
    ['processing', OrderStatus.waiting],
    ['DELIVERED', OrderStatus.completed],
    ['done', OrderStatus.completed],
    ['completed', OrderStatus.completed],
    ['paid', OrderStatus.none],
    // The backend's word for an order whose payment notice never came: shown like a cancelled one.
    ['expired', OrderStatus.none],
    ['', OrderStatus.none],
  ])('%j maps to %s', (text, status) => {
    expect(S._mapStatus(text)).toBe(status);
  });

  test.each([
    [OrderStatus.none, 'None'],
    [OrderStatus.needsConfirmation, 'Pending'],
    [OrderStatus.confirmed, 'Confirmed'],
    [OrderStatus.waiting, 'Waiting'],
    [OrderStatus.completed, 'Completed'],
  ])('%s is labelled %s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });
});

describe('_extractVendorId', () => {
  // The rows fix the order of preference: a top-level vendor_id beats vendor, and inside a vendor
  // object vendor_id 7 beats id 8. A boolean, or an object without an id, gives null rather than
  // text such as "true".
  test.each<[Record<string, unknown>, string | null]>([
    [{ vendor_id: 'v1', vendor: 'other' }, 'v1'],
    [{ vendorId: 'v2' }, 'v2'],
    [{ vendor: 42 }, '42'],
    [{ vendor: { vendor_id: 7, id: 8 } }, '7'],
    [{ vendor: { id: 'inner' } }, 'inner'],
    [{ vendor: { name: 'x' } }, null],
    [{ vendor: true }, null],
    [{}, null],
  ])('%j gives %j', (order, id) => {
    expect(S._extractVendorId(order)).toBe(id);
  });
});

describe('the order row', () => {
  test('a fully nested order', () => {
    // Competing values are planted on purpose: order_status must win over status, and the
    // product's amount of 23000 over the order's own price of 1. Numbers come out as text, so id 9
    // becomes "9".
    expect(
      S._orderRow({
        id: 9,
        order_status: 'Pending Payment',
        status: 'ignored',
        vendor: {
          id: 'v1',
          business_name: 'Ada Stores',
          trust_badge: 'TrustLevel.gold',
          badge_image: 'https://x/b.png',
        },
        product: { title: 'Jersey', amount: 23000 },
        price: 1,
      }),
    ).toEqual({
      orderId: '9',
      vendorId: 'v1',
      vendorName: 'Ada Stores',
      vendorBadgeUrl: 'https://x/b.png',
      trustLevel: 'TrustLevel.gold',
      badgeAsset: 'assets/images/gold.png',
      product: 'Jersey',
      price: '23000',
      status: OrderStatus.needsConfirmation,
    });
  });

  test('a flat order whose vendor is only an id', () => {
    // With a bare vendor number there is no vendor object to read a name from, so 5 serves as both
    // id and name. The price is already text and passes through unchanged.
    expect(
      S._orderRow({
        order_id: 'o1',
        vendor: 5,
        product_name: 'Boots',
        price: 'N1,500',
        status: 'processing',
      }),
    ).toEqual({
      orderId: 'o1',
      vendorId: '5',
      vendorName: '5',
      vendorBadgeUrl: '',
      trustLevel: 'Bronze',
      badgeAsset: 'assets/images/bronze.png',
      product: 'Boots',
      price: 'N1,500',
      status: OrderStatus.waiting,
    });
  });

  test('an empty order takes every default', () => {
    expect(S._orderRow({})).toMatchObject({
      orderId: '',
      vendorId: null,
      vendorName: 'Vendor',
      product: 'Product',
      price: 'N0',
      trustLevel: 'Bronze',
      status: OrderStatus.none,
    });
  });

  test.each([
    ['TrustLevel.gold', 'gold'],
    ['Silver', 'Silver'],
    ['a.b.c', 'c'],
  ])('trust level %s is shown as %s', (level, shown) => {
    expect(trustLevelLabel(level)).toBe(shown);
  });
});

describe('enriching a row from the vendor summary', () => {
  // The bare id makes this row start out named "v1" with the Bronze tier. A case that needs the
  // placeholder name has to set it through its change object.
  const base = S._orderRow({ id: 1, vendor: 'v1' });

  // Each row gives a title, overrides for the base row, the summary, and the fields to check.
  // Matching is partial, so fields that a case does not list are not compared.
  test.each<[string, Partial<ReturnType<typeof S._orderRow>>, object, object]>([
    [
      'a name the order carried is kept; tier and badge still come',
      {},
      { business_name: 'Ada Stores', trust_badge: 'Silver plan', badge_image: '' },
      { vendorName: 'v1', trustLevel: 'Silver plan', badgeAsset: 'assets/images/sliver.png' },
    ],
    [
      'the placeholder name "Vendor" is replaced',
      { vendorName: 'Vendor' },
      { business_name: 'Ada Stores' },
      { vendorName: 'Ada Stores', trustLevel: 'Bronze' },
    ],
    [
      'a badge URL naming a tier sets the asset and drops the URL',
      { vendorBadgeUrl: 'https://old/x.png' },
      { badge_image: 'https://cdn/badges/GOLD.png' },
      { badgeAsset: 'assets/images/gold.png', vendorBadgeUrl: '' },
    ],
    [
      'any other badge picture becomes the avatar URL',
      {},
      { badge_image: 'https://cdn/logo.png' },
      { vendorBadgeUrl: 'https://cdn/logo.png', badgeAsset: 'assets/images/bronze.png' },
    ],
    ['an empty summary changes nothing', {}, {}, { vendorName: 'v1', trustLevel: 'Bronze' }],
  ])('%s', (_, change, summary, expected) => {
    expect(S._enrichRow({ ...base, ...change }, summary)).toMatchObject(expected);
  });

  test('the summary reads the vendor record by its key lists', () => {
    expect(
      S._vendorSummary({
        store_name: 'Shop',
        businessName: 'Biz',
        membership: 'gold',
        logo: 'https://l.png',
        badgeUrl: 'https://b.png',
      }),
    ).toEqual({ business_name: 'Biz', trust_badge: 'gold', badge_image: 'https://b.png' });
  });
});

describe('the order list against the backend', () => {
  let server: ScriptedServer;
  const ORDERS = '/api/orders/user/u1';

  // The stored user id is the same u1 that ends the orders path, so it must be in place before a
  // test mounts the state.
  beforeEach(async () => {
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_access_token', 'tok');
    await AsyncStorage.setItem('user_id', 'u1');
  });
  afterEach(() => server.close());

  async function open() {
    // Mounting runs the first load. The loading flag starts out true, so the wait cannot end
    // before that load has finished.
    const context = new FakeContext({ baseUrl: server.url });
    const state = context.mount(new _OrdersScreenState({}));
    await until(() => !state._loading);
    return { state, context };
  }

  const lookups = () =>
    server.requests.filter((r) => r.path.startsWith('/api/vendor')).map((r) => r.path);

  test('each unknown vendor is asked for once, in order, and a reload asks nobody again', async () => {
    // Orders 1 and 3 name the same vendor through different keys, which must lead to one request.
    // Order 2 brings both a name and a picture, so v2 is not looked up. The plain string is
    // dropped, and v3 fails without spoiling the other rows.
    server.on('GET', ORDERS, {
      json: [
        { id: 1, vendor_id: 'v1', status: 'pending' },
        'not an order',
        {
          id: 2,
          vendor_id: 'v2',
          vendor: { business_name: 'Known', badge_image: 'https://b/x.png' },
        },
        { id: 3, vendor: 'v1', status: 'confirmed' },
        { id: 4, vendor_id: 'v3' },
      ],
    });
    server.on('GET', '/api/vendor/v1', { json: { business_name: 'Ada Stores', tier: 'gold' } });
    server.on('GET', '/api/vendor/v3', { status: 500, json: { error: 'down' } });

    const { state } = await open();

    expect(lookups().filter((p) => p === '/api/vendor/v1')).toHaveLength(1);
    expect(lookups().some((p) => p.includes('v2'))).toBe(false);
    expect(state._orders.map((r) => [r.orderId, r.vendorName, r.badgeAsset])).toEqual([
      ['1', 'v1', 'assets/images/gold.png'],
      ['2', 'Known', 'assets/images/bronze.png'],
      ['3', 'v1', 'assets/images/gold.png'],
      ['4', 'v3', 'assets/images/bronze.png'],
    ]);
    // The failed look-up leaves an empty summary behind, and that entry keeps the reload below
    // from asking for v3 again.
    expect(state._vendorCache.get('v3')).toEqual({});

    // Counting from here isolates the reload: the single extra request is the order list itself.
    const asked = server.requests.length;
    await state._loadOrders();
    expect(server.requests.length - asked).toBe(1);
  });

  test('a failed load says so and keeps the rows it had', async () => {
    // The two responses are used in turn, the good list for opening and the 500 for the reload.
    server.on(
      'GET',
      ORDERS,
      { json: [{ id: 1, vendor: { business_name: 'A', badge_image: 'https://x' } }] },
      { status: 500, json: { message: 'Database down' } },
    );
    const { state, context } = await open();
    await state._loadOrders();
    expect(context.bars.map((b) => b.text)).toEqual([
      'Failed loading orders: ApiException(500): Database down',
    ]);
    expect(state._orders).toHaveLength(1);
    expect(state._loading).toBe(false);
  });

  // Every vendor here has a name and a picture, so no vendor look-ups mix with the requests these
  // tests examine.
  const three = {
    json: [
      { id: 'a', status: 'pending', vendor: { business_name: 'A', badge_image: 'https://x' } },
      { id: 'b', status: 'pending', vendor: { business_name: 'B', badge_image: 'https://x' } },
      { id: 'c', status: 'pending', vendor: { business_name: 'C', badge_image: 'https://x' } },
    ],
  };

  test('cancelling removes the card at once and puts it back in place when refused', async () => {
    server.on('GET', ORDERS, three);
    // Both ways of cancelling are refused. The client tries the DELETE first and then the POST, so
    // the message shown is the 409 from the second attempt.
    server.on('DELETE', '/api/orders/b', { status: 500 });
    server.on('POST', '/api/orders/cancel', {
      status: 409,
      json: { message: 'Already confirmed' },
    });
    const { state, context } = await open();

    // Left without an await so the next line can see the list before the server has replied; the
    // removal happens ahead of the method's first await.
    const cancelling = state._cancelOrder(state._orders[1]);
    expect(state._orders.map((r) => r.orderId)).toEqual(['a', 'c']);
    await cancelling;

    expect(state._orders.map((r) => r.orderId)).toEqual(['a', 'b', 'c']);
    expect(server.last('POST', '/api/orders/cancel').json()).toEqual({ order_id: 'b' });
    expect(context.bars.map((b) => b.text)).toEqual([
      'Failed to cancel: ApiException(409): Already confirmed',
    ]);
  });

  test('a cancelled order is confirmed by a reload', async () => {
    // The second list lacks order a, so the final check proves that the rows come from the reload.
    server.on('GET', ORDERS, three, { json: three.json.slice(1) });
    server.on('DELETE', '/api/orders/a', { status: 204 });
    const { state, context } = await open();
    await state._cancelOrder(state._orders[0]);
    expect(context.bars.map((b) => b.text)).toEqual(['Order cancelled']);
    expect(server.requestsTo('GET', ORDERS)).toHaveLength(2);
    expect(state._orders.map((r) => r.orderId)).toEqual(['b', 'c']);
  });

  test('confirming payment shows waiting at once and pending again when refused', async () => {
    server.on('GET', ORDERS, three);
    server.on('POST', '/api/orders/notify-payment', { status: 400, json: { error: 'Not yours' } });
    const { state, context } = await open();

    // The row is read again from the list after each step, because a status change replaces the
    // row object instead of altering it.
    const confirming = state._confirmPayment(state._orders[2]);
    expect(state._orders[2].status).toBe(OrderStatus.waiting);
    await confirming;

    expect(state._orders[2].status).toBe(OrderStatus.needsConfirmation);
    expect(server.last('POST', '/api/orders/notify-payment').json()).toEqual({ order_id: 'c' });
    expect(context.bars.map((b) => b.text)).toEqual([
      'Error confirming payment: ApiException(400): Not yours',
    ]);
  });

  test.each(['_cancelOrder', '_confirmPayment'] as const)(
    '%s of a row without an id sends nothing',
    async (action) => {
      // The vendor is complete, so the load makes exactly one request. The count of 1 at the end
      // therefore shows that the action sent nothing.
      server.on('GET', ORDERS, {
        json: [{ status: 'pending', vendor: { business_name: 'A', badge_image: 'https://x' } }],
      });
      const { state, context } = await open();
      await state[action](state._orders[0]);
      expect(context.bars.map((b) => b.text)).toEqual(['Order id missing']);
      expect(state._orders[0].status).toBe(OrderStatus.needsConfirmation);
      expect(server.requests).toHaveLength(1);
    },
  );
});
