/*
 * Drives the checkout's state object directly, without drawing its views, against a scripted
 * server and a fake screen context. A test scripts the replies, opens the screen with a product
 * map, calls the handlers a tap would call, then looks at the requests sent, the messages and
 * dialogs shown and the state reached. Signed-in storage, fake timers and a fresh server are set
 * up before a test starts, so a test that needs another start changes storage before it places the
 * order. Waiting mixes two clocks: network replies arrive in real time, while the countdown and
 * the pause between polls move when a test advances the timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { setClipboardText } from '../../platform/clipboard';
import { CheckoutState, _CheckoutScreenState } from './checkout_screen';
import { until } from '../../../test/wait_until';
import { silenceConsole } from '../../../test/console_spy';
import { liveUpdates } from '../../services/live_events';

// Jest lifts this call above the imports, so the screen module already gets the mocked clipboard
// when it loads. The mock resolves by default, which the screen takes as a successful copy.
jest.mock('../../platform/clipboard', () => ({ setClipboardText: jest.fn(async () => undefined) }));

describe('the checkout screen against the backend', () => {
  let server: ScriptedServer;

  const ORDERS = '/api/orders/user/u1';
  // The account number on the product makes productBankInfo answer by itself, so opening this
  // product sends no vendor look-up and the recorded requests are those of the order. The price
  // text reads as 1500 and the stock allows a quantity of up to 5.
  const withBank = {
    id: 'p1',
    title: 'Jersey',
    price: 'N1,500',
    stock: 5,
    seller: 'Ada Stores',
    vendor_account_number: '0011223344',
  };

  // The default context is built when open is called, not when it is declared, so it picks up the
  // address of the server started for the current test.
  function open(
    product: Record<string, unknown> = withBank,
    context = new FakeContext({ baseUrl: server.url }),
  ) {
    const state = context.mount(new _CheckoutScreenState({ product }));
    return { state, context };
  }

  let logs: jest.SpyInstance;

  beforeEach(async () => {
    logs = silenceConsole();
    // These three stay real because promises and network replies depend on them; faking them would
    // stall the requests. Intervals and timeouts are faked and move only when a test advances
    // them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    // The lower-case prefix is deliberate input for normalizeToken, which cuts seven characters
    // and leaves "tok-1". The first test then expects the header to carry a single "Bearer ".
    await AsyncStorage.setItem('user_access_token', 'bearer tok-1');
    await AsyncStorage.setItem('user_id', 'u1');
    // Clears the recorded calls but keeps the resolving implementation, so one test's copies do
    // not count in the next.
    (setClipboardText as jest.Mock).mockClear();
  });

  afterEach(async () => {
    logs.mockRestore();
    jest.useRealTimers();
    await server.close();
  });

  test('places the order, shows the payment details and completes once the vendor confirms', async () => {
    server.on('POST', '/api/orders', {
      status: 201,
      json: {
        order_id: 77,
        vendor: { account_number: '0011223344', account_name: 'Ada O.', bank_name: 'GTB' },
      },
    });
    // Replies are used in order, and the last one repeats for further requests. The pair also
    // varies the shape: a bare list with a numeric id, then a list under "orders" with a text id
    // and an upper-case status, and both must match order 77.
    server.on(
      'GET',
      ORDERS,
      { json: [{ id: 77, status: 'pending' }] },
      { json: { orders: [{ id: '77', status: 'PAID' }] } },
    );
    const { state, context } = open();
    // Choosing "copy" closes the payment dialog, which lets the awaited placement go on to the
    // waiting state, and sends the account number to the clipboard.
    context.dialogAnswer = (request) => (request.title === 'Payment Details' ? 'copy' : undefined);
    state._increase();

    await state._confirmTransactionAndPlaceOrder();

    const placed = server.last('POST', '/api/orders');
    // The quantity starts at 1 and the one increase before placing makes it 2.
    expect(placed.json()).toEqual({ product_id: 'p1', quantity: 2 });
    expect(placed.headers.authorization).toBe('Bearer tok-1');
    expect(context.busyShown).toBe(1);
    // The count is back at zero because the busy dialog is closed as soon as the reply arrives,
    // before the payment details open.
    expect(context.busyOpen).toBe(0);
    expect(context.dialogs_[0].request.message).toBe(
      'Account: 0011223344\nName: Ada O.\nBank: GTB',
    );
    expect(setClipboardText).toHaveBeenCalledWith('0011223344');
    expect(state._state).toBe(CheckoutState.waitingVendor);
    expect(state._placedOrderId).toBe('77');

    // The first look is made without any timer moving; the next one needs the five-second advance
    // below.
    await until(() => server.requestsTo('GET', ORDERS).length === 1, 'first poll');
    expect(state._state).toBe(CheckoutState.waitingVendor);
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => state._state === CheckoutState.completed, 'completion');

    expect(context.bars.map((b) => b.text)).toEqual([
      'Account number copied',
      'Vendor confirmed the order.',
    ]);
    expect(state._countdownTimer).toBeNull();
    expect(state._isPolling).toBe(false);
  });

  // The two rows cover both paths of a live confirmation. While waiting, the event completes the
  // order directly. While the details are open the state is still selecting, so the event is only
  // remembered and _startWaiting applies it once the dialog closes.
  test.each([
    ['while it waits', false],
    ['while the payment details are still open', true],
  ])(
    "completes at once on its order's confirmation event %s, and once only",
    async (_when, detailsOpen) => {
      server.on('POST', '/api/orders', {
        json: { id: 'o9', vendor: { account_number: '0011223344' } },
      });
      server.on(
        'GET',
        ORDERS,
        { json: [{ id: 'o9', status: 'pending' }] },
        {
          json: [{ id: 'o9', status: 'confirmed' }],
        },
      );
      const { state, context } = open();
      let closeDetails: () => void = () => {};
      // A null answer leaves the dialog open, so the test can emit events first and close it by
      // hand afterwards.
      context.dialogAnswer = detailsOpen
        ? null
        : (request) => (request.title === 'Payment Details' ? 'close' : undefined);
      // Not awaited here: with the details open, this promise cannot settle until closeDetails
      // runs.
      const placing = state._confirmTransactionAndPlaceOrder();
      await until(() => state._placedOrderId === 'o9', 'the order');
      if (detailsOpen) {
        // The order id is set before the dialog is shown, so having the id does not yet prove
        // there is a dialog to close.
        await until(() => context.dialogs_.length === 1, 'the payment details');
        closeDetails = () => context.dialogs_[0].close('close');
      } else {
        await until(() => state._state === CheckoutState.waitingVendor, 'the wait');
      }

      // Someone else's order, and another step of this one, change nothing.
      liveUpdates.emit({ type: 'order', orderId: 'o8', change: 'confirmed' });
      // The event for o8 fails the id check, and this one has the right id but fails the check on
      // the kind of change.
      liveUpdates.emit({ type: 'order', orderId: 'o9', change: 'payment_notified' });
      expect(state._state).not.toBe(CheckoutState.completed);

      liveUpdates.emit({ type: 'order', orderId: 'o9', change: 'confirmed' });
      closeDetails();
      await placing;
      expect(state._state).toBe(CheckoutState.completed);
      expect(state._countdownTimer).toBeNull();

      // The poll, still the fallback, finds it confirmed too and says nothing twice.
      await until(() => server.requestsTo('GET', ORDERS).length === 1, 'first poll');
      // This advance fetches the confirmed reply. The poll then calls _showConfirmed on a
      // completed screen, which returns early, so the message list still holds one entry.
      await jest.advanceTimersByTimeAsync(5000);
      await until(() => !state._isPolling, 'the poll to end');
      expect(context.bars.map((b) => b.text)).toEqual(['Vendor confirmed the order.']);
    },
  );

  // Both calls start before either has finished reading storage. The first sets the placing flag
  // before its first await, so the second returns at once. Without a user id no poll follows,
  // which keeps the test to the placement alone.
  test('a second tap while the first placement starts places nothing more', async () => {
    server.on('POST', '/api/orders', { json: { id: 'o1' } });
    await AsyncStorage.removeItem('user_id');
    const { state } = open();
    await Promise.all([
      state._confirmTransactionAndPlaceOrder(),
      state._confirmTransactionAndPlaceOrder(),
    ]);
    expect(server.requestsTo('POST', '/api/orders')).toHaveLength(1);
  });

  test('gives up after 36 looks and keeps waiting', async () => {
    server.on('POST', '/api/orders', { json: { id: 'o9' } });
    // The status comes under "order_status" here, and this single reply serves all 36 looks.
    server.on('GET', ORDERS, { json: [{ id: 'o9', order_status: 'pending' }] });
    const { state, context } = open();

    await state._confirmTransactionAndPlaceOrder();
    expect(context.bars.map((b) => b.text)).toEqual([
      'Order placed but vendor payment details were not returned.',
    ]);
    // Waiting for the request before advancing matters: the pause of five seconds is only set up
    // after a look has been answered, so the looks and the advances must alternate.
    for (let attempt = 1; attempt <= 36; attempt += 1) {
      await until(() => server.requestsTo('GET', ORDERS).length === attempt, `poll ${attempt}`);
      await jest.advanceTimersByTimeAsync(5000);
    }
    await until(() => !state._isPolling, 'the poll to end');

    expect(server.requestsTo('GET', ORDERS)).toHaveLength(36);
    expect(context.bars[1].text).toBe(
      'Order confirmation check ended: Exception: Order did not reach target status within 36 attempts.',
    );
    expect(state._state).toBe(CheckoutState.waitingVendor);
  });

  test('closing the screen ends the watch: nobody asks the backend again', async () => {
    server.on('POST', '/api/orders', { json: { id: 'o9' } });
    // The second reply would confirm the order, so a poll that outlived the screen would show up
    // both as a second request and as a changed state.
    server.on('GET', ORDERS, { json: [] }, { json: [{ id: 'o9', status: 'confirmed' }] });
    const { state, context } = open();
    await state._confirmTransactionAndPlaceOrder();
    await until(() => server.requestsTo('GET', ORDERS).length === 1, 'first poll');

    state.unmount();
    await until(() => !state._isPolling, 'the poll to end');
    // Three minutes equal 36 looks at five seconds, the whole length a running poll could have.
    await jest.advanceTimersByTimeAsync(3 * 60_000);

    expect(server.requestsTo('GET', ORDERS)).toHaveLength(1);
    expect(state._state).toBe(CheckoutState.waitingVendor);
    // The one message is about the missing payment details. The poll's ending adds none, because
    // the screen is closed by then.
    expect(context.bars).toHaveLength(1);
  });

  test('a cancelled order ends the watch at its next look', async () => {
    server.on('POST', '/api/orders', { json: { id: 'o9' } });
    // An empty list does not end the watch, since the order may not be listed yet; a cancelled
    // status does, well before the 36 looks are used up.
    server.on('GET', ORDERS, { json: [] }, { json: [{ id: 'o9', status: 'cancelled' }] });
    const { state, context } = open();
    await state._confirmTransactionAndPlaceOrder();
    await until(() => server.requestsTo('GET', ORDERS).length === 1, 'first poll');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => !state._isPolling, 'the poll to end');
    await jest.advanceTimersByTimeAsync(3 * 60_000);

    expect(server.requestsTo('GET', ORDERS)).toHaveLength(2);
    expect(state._state).toBe(CheckoutState.waitingVendor);
    expect(context.bars.map((b) => b.text).pop()).toBe(
      'Order confirmation check ended: Exception: Order o9 is cancelled.',
    );
  });

  // The optional arrange step runs after the shared set-up, so it can overwrite the stored token.
  // A token of spaces counts as none, and a null id with a blank product_id counts as no
  // identifier.
  test.each<[string, Record<string, unknown>, (() => Promise<void>) | null, string]>([
    [
      'no stored token',
      withBank,
      () => AsyncStorage.setItem('user_access_token', '  '),
      'You must be signed in to place an order.',
    ],
    [
      'a product without an id',
      { ...withBank, id: null, product_id: ' ' },
      null,
      'Invalid product identifier.',
    ],
  ])('%s stops before anything is sent', async (_, product, arrange, message) => {
    if (arrange) await arrange();
    const { state, context } = open(product);
    await state._confirmTransactionAndPlaceOrder();
    expect(context.bars.map((b) => b.text)).toEqual([message]);
    // The checks come before the busy dialog is opened, so a refused start does not flash one.
    expect(context.busyShown).toBe(0);
    expect(server.requestsTo('POST', '/api/orders')).toHaveLength(0);
  });

  // The rows are an error with a JSON message, which is passed on; an error with an HTML body,
  // which becomes a general text; and a successful reply that is a list, which is refused because
  // the screen needs an object to read the order id from.
  test.each([
    [{ status: 400, json: { error: 'Out of stock' } }, 'Failed to place order (400): Out of stock'],
    [{ status: 500, body: '<html>down</html>' }, 'Failed to place order (500): Server error'],
    [{ json: [1] }, 'Unexpected response type from placeOrder: not a JSON object'],
  ])('a refused placement (%j) stays in selecting', async (reply, detail) => {
    server.on('POST', '/api/orders', reply);
    const { state, context } = open();
    await state._confirmTransactionAndPlaceOrder();
    expect(context.bars.map((b) => b.text)).toEqual([
      `Failed to start transaction: Exception: ${detail}`,
    ]);
    expect(context.busyOpen).toBe(0);
    // The state changes only in _startWaiting, which runs after a usable reply, so the customer
    // can try again.
    expect(state._state).toBe(CheckoutState.selecting);
  });

  test('the countdown starts at 10:00, ticks each second and stops at 00:00', async () => {
    server.on('POST', '/api/orders', { json: { id: 'o1' } });
    await AsyncStorage.removeItem('user_id'); // no poll: only the countdown runs
    const { state } = open();
    await state._confirmTransactionAndPlaceOrder();
    expect(state.countdownText).toBe('10:00');
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.countdownText).toBe('09:59');
    // One second has passed already, so 599 more bring the 600 to zero.
    await jest.advanceTimersByTimeAsync(599_000);
    expect(state.countdownText).toBe('00:00');
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.countdownText).toBe('00:00');
    // The interval survives reaching zero and is cleared on the tick after it, so the count is
    // taken after further time has passed.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('back asks "Leave Order?" only while waiting for the vendor', async () => {
    server.on('POST', '/api/orders', { json: { id: 'o1' } });
    await AsyncStorage.removeItem('user_id');
    const { state, context } = open();
    expect(await context.backHandler!()).toBe(true);
    expect(context.dialogs_).toHaveLength(0);

    await state._confirmTransactionAndPlaceOrder();
    // Cancel gives false and a dismissed dialog gives undefined; both keep the screen, and only
    // true leaves it.
    for (const [answer, leaves] of [
      [false, false],
      [undefined, false],
      [true, true],
    ] as const) {
      // The handler is called without awaiting because its promise waits for the dialog, which is
      // already open when the call returns and is answered on the next line.
      const asked = context.backHandler!();
      context.dialogs_[context.dialogs_.length - 1].close(answer);
      expect(await asked).toBe(leaves);
    }
    expect(context.dialogs_[0].request).toMatchObject({
      title: 'Leave Order?',
      message: 'You are about to leave the order page which will leave your order as pending.',
    });
    state.unmount();
    expect(context.backHandler).toBeNull();
  });

  // The empty logo checks that a blank picture falls back to the placeholder. The name comes from
  // "seller", as no looked-up record replaces it. Plain withBank has no vendor id, so nothing is
  // pushed and a message appears instead.
  test('"Chat with Vendor" opens the thread with the product\'s vendor, or says it cannot', () => {
    const { state, context } = open({ ...withBank, vendor_id: 'v1', badge: 'gold', logo: '' });
    state._chatWithVendor();
    const push = context.lastNav;
    expect(push?.kind === 'push' && routeName(push.route)).toBe('ChatDetailScreen');
    expect(push?.kind === 'push' && push.route.props).toEqual({
      peerId: 'v1',
      peerName: 'Ada Stores',
      peerBadge: 'assets/images/gold.png',
      peerImage: 'assets/images/avatar_placeholder.png',
    });

    const bare = open(withBank);
    bare.state._chatWithVendor();
    expect(bare.context.nav).toEqual([]);
    expect(bare.context.bars.map((b) => b.text)).toEqual(['Vendor chat not available']);
  });

  test('a refused clipboard is not reported as copied', async () => {
    // Rejects the first copy only; the second falls back to the resolving mock, so exactly one
    // success message is expected from two calls.
    (setClipboardText as jest.Mock).mockRejectedValueOnce(
      new Error('Could not copy to the clipboard'),
    );
    const logs = silenceConsole();
    const { state, context } = open();
    await state._copyAccountNumber('0011223344');
    await state._copyAccountNumber('0011223344');
    expect(context.bars.map((b) => b.text)).toEqual(['Account number copied']);
    expect(logs).toHaveBeenCalledWith(
      '[Checkout] copy failed: Error: Could not copy to the clipboard',
    );
    logs.mockRestore();
  });

  test('the stepper keeps the quantity between 1 and the stock', () => {
    // Only the digits of "2 left" count, giving a stock of 2. The decrease at 1 and the second
    // increase at 2 are both refused, and the total is 2 times 1500.
    const { state } = open({ ...withBank, stock: '2 left' });
    state._decrease();
    expect(state._quantity).toBe(1);
    state._increase();
    state._increase();
    expect(state._quantity).toBe(2);
    expect(state.totalText).toBe('N3,000');
    expect(open({ ...withBank, stock: 0 }).state.canIncrease).toBe(false);
  });

  describe('loading the bank details', () => {
    const vendorPaths = [
      '/api/vendor/v1',
      '/api/vendors/v1',
      '/api/vendor/profile/v1',
      '/api/vendors/profile/v1',
    ];

    // The vendor id would allow a look-up, but the product's own details come first. The result
    // uses the unprefixed key "account_number", as a looked-up record would.
    test('a product carrying an account number asks the backend nothing', async () => {
      const { state } = open({ ...withBank, vendor_id: 'v1' });
      expect(await state._vendorInfo).toEqual({ account_number: '0011223344' });
      expect(server.requests).toHaveLength(0);
    });

    // In the first row the key becomes "account number" with a space, which is not a key the
    // reader knows. In the second, the leading zero makes the text invalid JSON, so it is kept
    // whole with its zero. In the third, "bank" is read both as a field and as the bank block.
    // Nested values fill gaps only, and a parsed block is laid over the record's fields, so "2"
    // replaces "1".
    test.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
      [
        'pairs without an account key give nothing',
        { bank_account_info: 'Bank: First | Account Number: 0123' },
        null,
      ],
      [
        'a plain digit string is the raw number',
        { bankAccount: '0123456789', phone: 803 },
        { phone: '803', account_number_raw: '0123456789' },
      ],
      [
        'a plain bank name is both bank and raw number',
        { bank: 'First Bank' },
        { bank: 'First Bank', account_number_raw: 'First Bank' },
      ],
      [
        'a nested vendor supplies the number and bank',
        { email: 'v@x.y', vendor: { account_number: 42, bank_name: 'UBA' } },
        { email: 'v@x.y', account_number: '42', bank: 'UBA' },
      ],
      [
        'a JSON block overrides the record',
        { account_number: '1', bank_account_info: '{"account_number":"2"}' },
        { account_number: '2' },
      ],
    ])('%s', async (_, record, expected) => {
      server.on('GET', '/api/vendors/v1', { json: record });
      const { state } = open({ id: 'p1', vendor_id: 'v1' });
      expect(await state._vendorInfo).toEqual(expected);
      // The first address has no scripted reply, so the look-up moves on to the second and stops
      // there once it has a record.
      expect(server.requests.map((r) => r.path)).toEqual(vendorPaths.slice(0, 2));
    });

    test('a vendor nobody knows gives nothing and the section says so', async () => {
      server.on('GET', '/api/vendor/products/v1', { json: [] });
      const { state } = open({ id: 'p1', vendorId: 'v1' });
      // Awaiting the look-up is enough for the next line: initState attached its own handler
      // first, so the null result is stored before this test continues. Null, unlike undefined,
      // means the look-up has ended, hence no spinner.
      expect(await state._vendorInfo).toBeNull();
      expect(state.bankDetails).toMatchObject({ loading: false, available: false });
    });
  });
});
