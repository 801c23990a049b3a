/*
 * Drives the vendor's orders state through loading, confirming and opening a chat, with scripted
 * replies in place of the backend and a fake context that records dialogs, bars and navigation.
 * One fetched list is held in the state, and the tabs are derived from it with `ordersForTab`.
 * Replies are consumed in the order they are registered, which the reload and late-answer tests
 * rely on. Request counts show whether an action reached the server or caused a reload.
 */
import { FakeContext, flushPromises, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import { _OrdersScreenState } from './orders_screen';
import { ordersForTab } from './orders_screen.helpers';
import { closeVendor, openLoaded, signedInVendor } from '../../../test/signed_in_vendor';

const ORDERS = '/api/orders/vendor';
const CONFIRM = '/api/transactions/confirm';

/**
 * The entries differ in shape on purpose: ids under `order_id` or `id`, the customer in a `user`
 * map, a `buyer_id` or an email alone. Tests pick them by index, so their order matters.
 */
const orders = [
  {
    order_id: 'o1',
    order_status: 'pending',
    created_at: '2024-05-01T10:20:30',
    user: { id: 'c1', email: 'ada@example.test' },
    product: { name: 'Clutch', price: 2500, quantity: 2 },
    payment_reference: 'REF-1',
    note: 'Paid from GTBank',
  },
  { id: 'o2', status: 'Awaiting_Payment', customer_email: 'b@example.test', price: 100 },
  {
    id: 'o3',
    status: 'PAID',
    buyer_id: 'c3',
    user_name: 'Chidi',
    product_image: 'http://x/p.png',
    price: 300,
    total: 300,
  },
  { id: 'o4', status: 'cancelled' },
  { id: 'o5', status: 'pending_paid' },
];

describe('the vendor orders screen', () => {
  let server: ScriptedServer;
  let context: FakeContext;

  beforeEach(async () => ({ server, context } = await signedInVendor()));
  afterEach(() => closeVendor(server));

  const open = () => openLoaded(context, new _OrdersScreenState({}));

  test('one fetch feeds both tabs, each by its status words', async () => {
    server.on('GET', ORDERS, { json: orders });
    const state = await open();
    expect(server.requestsTo('GET', ORDERS)).toHaveLength(1);
    expect(server.last('GET', ORDERS).headers.authorization).toBe('Bearer vtok');
    // 'o5' is in both lists because 'pending_paid' contains a word of each tab, while the
    // cancelled 'o4' is in neither.
    expect(ordersForTab(state._orders, 'pending').map((o) => o.orderId)).toEqual([
      'o1',
      'o2',
      'o5',
    ]);
    expect(ordersForTab(state._orders, 'completed').map((o) => o.orderId)).toEqual(['o3', 'o5']);
    // The static method is handed to `map` without its class, so it has to work without `this`.
    expect(ordersForTab(state._orders, 'pending').map(_OrdersScreenState._canConfirm)).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The state holds a single error and a single list, so neither tab can fail on its own.
  test('a failed fetch is the error of both tabs', async () => {
    server.on('GET', ORDERS, { status: 500, body: 'down' });
    const state = await open();
    expect(state._error).toBe('ApiException(500): down');
    expect(state._orders).toEqual([]);
  });

  test('confirming asks first, posts the body, says so and loads again', async () => {
    // The first reply serves the opening load, the second the reload after confirming, where the
    // same order comes back as confirmed.
    server.on(
      'GET',
      ORDERS,
      { json: orders },
      { json: [{ ...orders[0], order_status: 'confirmed' }] },
    );
    server.on('POST', CONFIRM, { json: { message: 'ok' } });
    const state = await open();

    // Not awaited yet, because the call cannot finish until its dialog is answered; awaiting it
    // here would hang the test.
    const confirming = state._confirmOrder(state._orders[0]);
    await until(() => context.dialogs_.length === 1);
    const dialog = context.dialogs_[0].request;
    expect(dialog.title).toBe('Confirm Transaction');
    expect(dialog.actions?.map((a) => a.label)).toEqual(['Cancel', 'Confirm']);
    context.dialogs_[0].close(true);
    await confirming;

    // The order has neither `amount` nor `total`, so the sum is its price times quantity: 2500 * 2
    // = 5000.
    expect(server.last('POST', CONFIRM).json()).toEqual({
      order_id: 'o1',
      amount: 5000,
      payment_method: 'bank_transfer',
      payment_reference: 'REF-1',
    });
    expect(context.bars.map((b) => b.text)).toEqual(['Order confirmed']);
    expect(server.requestsTo('GET', ORDERS)).toHaveLength(2);
    expect(ordersForTab(state._orders, 'completed').map((o) => o.orderId)).toEqual(['o1']);
    // The marker of the order being confirmed must be cleared at the end.
    expect(state._confirming).toBeNull();
  });

  test('anything but "Confirm" sends nothing', async () => {
    server.on('GET', ORDERS, { json: orders });
    const state = await open();
    // First the dialog closes without an answer, then with an explicit false; only true may lead
    // to a post.
    context.dialogAnswer = () => undefined;
    await state._confirmOrder(state._orders[0]);
    context.dialogAnswer = () => false;
    await state._confirmOrder(state._orders[0]);
    expect(server.requestsTo('POST', CONFIRM)).toHaveLength(0);
  });

  test('a refused confirmation is reported and the list stays', async () => {
    server.on('GET', ORDERS, { json: orders });
    server.on('POST', CONFIRM, { status: 403, json: { message: 'Not yours' } });
    const state = await open();
    context.dialogAnswer = () => true;
    await state._confirmOrder(state._orders[1]);
    expect(context.bars.map((b) => b.text)).toEqual([
      'Failed to confirm order: ApiException(403): Not yours',
    ]);
    // Only the opening load was made: a failed confirmation shows its reason in a bar and does not
    // fetch again.
    expect(server.requestsTo('GET', ORDERS)).toHaveLength(1);
    expect(state._orders).toHaveLength(orders.length);
  });

  test('a late answer of an earlier fetch does not replace a newer one', async () => {
    // The first fetch is held back 50 ms and the second answers at once, so the answers arrive in
    // reverse order.
    server.on('GET', ORDERS, { json: [orders[3]], delayMs: 50 }, { json: [orders[0]] });
    const api = context.vendorApi;
    const fetches: Promise<unknown>[] = [];
    // Taken before the spy replaces the method, otherwise the mock would end up calling itself.
    // Binding keeps `this` as the client.
    const real = api.getVendorOrders.bind(api);
    jest.spyOn(api, 'getVendorOrders').mockImplementation(() => {
      const fetch = real();
      fetches.push(fetch);
      return fetch;
    });
    // Mounting starts the slow load and is not awaited, so `_refresh` overtakes it.
    const state = context.mount(new _OrdersScreenState({}));
    await state._refresh();
    expect(state._orders.map((o) => o.orderId)).toEqual(['o1']);
    // Waits for the slow answer and then lets the state react to it. Without both steps the last
    // checks could pass before the old answer had a chance to overwrite the list.
    await fetches[0];
    await flushPromises();
    expect(state._orders.map((o) => o.orderId)).toEqual(['o1']);
    expect(state._loading).toBe(false);
  });

  test('the chat opens with the customer, or says why it cannot', async () => {
    // The third order names no customer at all, so its id reads as an empty text: it opens no chat
    // and gives the bar checked at the end.
    server.on('GET', ORDERS, { json: [orders[0], orders[2], { id: 'o9', status: 'pending' }] });
    const state = await open();
    state._openChat(state._orders[0]);
    state._openChat(state._orders[1]);
    state._openChat(state._orders[2]);
    const pushed = context.nav.flatMap((c) => (c.kind === 'push' ? [c.route] : []));
    expect(pushed.map(routeName)).toEqual(['ChatDetailScreen', 'ChatDetailScreen']);
    // The name shown is 'Chidi' where the order has a `user_name` and the email where it has not.
    // The first order has no picture, so the placeholder is passed.
    expect(pushed.map((r) => r.props)).toEqual([
      {
        peerId: 'c1',
        peerName: 'ada@example.test',
        peerBadge: '',
        peerImage: 'assets/images/avatar_placeholder.png',
      },
      { peerId: 'c3', peerName: 'Chidi', peerBadge: '', peerImage: 'http://x/p.png' },
    ]);
    expect(context.bars.map((b) => b.text)).toEqual(['Customer id not available']);
  });
});
