// Which open screen reacts to which live event: each one loads again through the call it
// already makes, and leaves the others alone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../test/fake_context';
import { ScriptedServer } from '../../test/scripted_server';
import { until } from '../../test/wait_until';
import { silenceConsole } from '../../test/console_spy';
import type { ScreenState } from '../platform/screen_state';
import { liveUpdates } from '../services/live_events';
import type { LiveEvent } from '../services/live_events';
import { VendorApiService } from '../services/vendorapiservice';
import { _ChatDetailScreenState as CustomerChat } from './customer/message_screen';
import { _MessagesScreenState } from './customer/messages_screen';
import { _NotificationScreenState } from './customer/notification_screen';
import { _OrdersScreenState as CustomerOrders } from './customer/orders_screen';
import { _ChatDetailScreenState as VendorChat } from './vendor/message_screen';
import { _OrdersScreenState as VendorOrders } from './vendor/orders_screen';
import { _VendorHomepageScreenState } from './vendor/vendor_homepage_screen';
import { _VendorMessagesScreenState } from './vendor/vendor_messages_screen';
import { _VendornotifyScreenState } from './vendor/vendornotify_screen';

/**
 * Props for a thread screen. Only peerId differs between the rows, as it names the thread in the
 * request path.
 */
const peer = (peerId: string) => ({ peerId, peerName: 'Ada', peerBadge: '', peerImage: '' });

/**
 * The other party is a parameter because a thread must react to its own peer and ignore others,
 * while the conversation lists react to a message from either.
 */
const message = (otherId: string): LiveEvent => ({ type: 'message', messageId: 'msg_1', otherId });
const order: LiveEvent = { type: 'order', orderId: 'ord_1', change: 'placed' };
const notification: LiveEvent = { type: 'notification' };
const plan: LiveEvent = { type: 'plan' };
/**
 * Every row lists this among the events it reacts to, whatever else it ignores.
 */
const resync: LiveEvent = { type: 'resync' };

/**
 * The first entry of reactsTo is also used as the event that counts in the later steps, so that
 * list must not be empty.
 */
type Row = [
  screen: string,
  make: () => ScreenState<never>,
  /** The call whose repeat is the screen's reload. */
  load: string,
  reactsTo: LiveEvent[],
  ignores: LiveEvent[],
];

/**
 * Each make builds a new state per test, and the casts let screens with different props share one
 * table. Ids must agree with the setup: cus_1 in the orders path is the stored user_id, while the
 * vendor notifications path takes its id from the vendorId prop.
 */
const ROWS: Row[] = [
  [
    'customer conversations',
    () => new _MessagesScreenState({}) as never,
    '/api/conversations',
    [message('ven_1'), resync],
    [order, notification],
  ],
  [
    'vendor conversations',
    () => new _VendorMessagesScreenState({}) as never,
    '/api/conversations',
    [message('cus_1'), resync],
    [order, plan],
  ],
  [
    'customer orders',
    () => new CustomerOrders({}) as never,
    '/api/orders/user/cus_1',
    [order, resync],
    [message('ven_1'), notification],
  ],
  [
    'vendor orders',
    () => new VendorOrders({}) as never,
    '/api/orders/vendor',
    [order, resync],
    [message('cus_1'), notification],
  ],
  [
    'customer notifications',
    () => new _NotificationScreenState({}) as never,
    '/api/notifications',
    [notification, resync],
    [order, message('ven_1')],
  ],
  [
    'vendor notifications',
    () => new _VendornotifyScreenState({ vendorId: 'VendorId' }) as never,
    '/api/notifications/VendorId',
    [notification, resync],
    [order, message('cus_1')],
  ],
  [
    'vendor home (figures, tier badge, plan)',
    () => new _VendorHomepageScreenState({}) as never,
    '/api/vendor/dashboard',
    [order, plan, resync],
    [message('cus_1'), notification],
  ],
  [
    "the customer's thread with ven_1",
    () => new CustomerChat(peer('ven_1')) as never,
    '/api/messages/ven_1',
    [message('ven_1'), resync],
    [message('ven_2'), order],
  ],
  [
    "the vendor's thread with cus_1",
    () => new VendorChat(peer('cus_1')) as never,
    '/api/messages/cus_1',
    [message('cus_1'), resync],
    [message('cus_2'), notification],
  ],
];

describe('open screens and live events', () => {
  let server: ScriptedServer;
  // Kept outside the test so that the cleanup can unmount the screen even when an expectation
  // fails halfway.
  let shown: ScreenState<never> | null = null;

  beforeEach(async () => {
    silenceConsole();
    server = await ScriptedServer.start();
    // Any request not scripted below gets an empty list, which suits the list screens; the vendor
    // home's three calls are given objects instead.
    server.otherwise({ json: [] });
    server.on('GET', '/api/vendor/dashboard', { json: { total_orders: 1 } });
    server.on('GET', '/api/vendor/profile', { json: { vendor_id: 'ven_9' } });
    server.on('GET', '/api/subscriptions', { json: { plan: 'Free' } });
    await AsyncStorage.clear();
    // Both roles are signed in at once, so customer and vendor rows can share this setup.
    await AsyncStorage.multiSet([
      ['user_access_token', 'ctok'],
      ['user_id', 'cus_1'],
      ['vendor_access_token', 'vtok'],
    ]);
  });
  afterEach(async () => {
    // A screen left subscribed would hear the next test's events.
    if (shown?.mounted) shown.unmount();
    jest.restoreAllMocks();
    await server.close();
  });

  // Only GETs to the row's own path are counted. For the customer orders the count goes 1 on
  // mounting, 2 and 3 for the two events it reacts to, then 4 and 5 for the two ignored ones, each
  // paired with an event that counts.
  it.each(ROWS)('%s', async (_screen, make, load, reactsTo, ignores) => {
    const context = new FakeContext({
      baseUrl: server.url,
      vendorApi: new VendorApiService(server.url),
    });
    const state = context.mount(make());
    shown = state;
    const loads = () => server.requestsTo('GET', load).length;
    // The first load must be in before any event is sent, or it would be mistaken for a reaction.
    await until(() => loads() === 1, `the first load of ${load}`);
    // A reload still running folds further events into one more, so each step waits for quiet.
    const quiet = () =>
      until(() => liveUpdates.reloading === 0 && !(state as { _loading?: boolean })._loading);
    await quiet();

    for (const event of reactsTo) {
      // Taken afresh for each event, so the check is one more load than before, not a fixed total.
      const before = loads();
      liveUpdates.emit(event);
      await until(() => loads() === before + 1, `a reload on ${event.type}`);
      await quiet();
    }
    for (const event of ignores) {
      // Ignored, then one that counts: exactly one more load shows the first caused none.
      const before = loads();
      // Nothing is awaited between the two events. Waiting on the ignored event alone could not
      // tell no reload from one that had not started yet.
      liveUpdates.emit(event);
      liveUpdates.emit(reactsTo[0]);
      // Uses >= rather than === so that a surplus load fails in the comparison below, which names
      // the event, instead of running out the wait.
      await until(() => loads() >= before + 1, 'the reload of the one that counts');
      await quiet();
      // The event is put on both sides only so that a failure prints which one caused the extra
      // load.
      expect({ event, loads: loads() }).toEqual({ event, loads: before + 1 });
    }

    // Gone from the screen: nothing starts (a reload would have counted at once).
    state.unmount();
    // This event caused a reload while the screen was mounted, so a zero here comes from the
    // unmounting.
    liveUpdates.emit(reactsTo[0]);
    expect(liveUpdates.reloading).toBe(0);
  });
});

describe("the thread's reread", () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    silenceConsole();
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['user_access_token', 'ctok'],
      ['user_id', 'cus_1'],
    ]);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // A message as the server sends it. A sender equal to the stored user_id, cus_1, comes out as
  // isSentByUser: true.
  const bubble = (sender: string, text: string) => ({ sender_id: sender, message_text: text });

  it("shows the other side's new message without the spinner, and keeps a send made meanwhile", async () => {
    // Three answers for three reads: the first load with one message, the reread during the send
    // with two, and the reread after the send with three.
    server.on(
      'GET',
      '/api/messages/ven_1',
      { json: [bubble('cus_1', 'Is it in blue?')] },
      // The answer to a reread that raced the send below: the sent line is not in it yet.
      { json: [bubble('cus_1', 'Is it in blue?'), bubble('ven_1', 'Yes')] },
      {
        json: [
          bubble('cus_1', 'Is it in blue?'),
          bubble('ven_1', 'Yes'),
          bubble('cus_1', 'I take it'),
        ],
      },
    );
    // The delay keeps the send unfinished while the live event arrives, which is the overlap being
    // tested.
    server.on('POST', '/api/messages/send', { status: 201, json: {}, delayMs: 30 });
    const context = new FakeContext({ baseUrl: server.url });
    const state = context.mount(new CustomerChat(peer('ven_1')));
    try {
      await until(() => !state._loading && state._messages.length === 1, 'the thread');
      state._setInput('I take it');
      // Not awaited yet, so that the event on the next line lands while the send is under way.
      const sending = state._sendMessage();
      liveUpdates.emit(message('ven_1'));
      // Checked straight after the event, with no await between, so a spinner switched on by the
      // reread would be caught.
      expect(state._loading).toBe(false);
      await sending;
      await until(() => state._messages.length === 3, 'the reread after the send');
      // The sent line must appear exactly once: a thread left at the second answer would lack it,
      // and adding the local copy to the third would show it twice.
      expect(state._messages).toEqual([
        { text: 'Is it in blue?', isSentByUser: true },
        { text: 'Yes', isSentByUser: false },
        { text: 'I take it', isSentByUser: true },
      ]);
      expect(context.dialogs_).toEqual([]);
    } finally {
      // This block has no shared cleanup for screens, so the state is unmounted here even if an
      // expectation fails; otherwise it would go on hearing events.
      state.unmount();
    }
  });
});
