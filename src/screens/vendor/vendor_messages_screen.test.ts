/*
 * Checks where the vendor's conversation list takes its rows from: the conversations themselves
 * or, when they yield none, the customers of the orders. The real state class and API service run
 * against a scripted server. Each test scripts its answers before opening the screen, because
 * mounting starts the load at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import { VendorApiService } from '../../services/vendorapiservice';
import { _VendorMessagesScreenState } from './vendor_messages_screen';

const CONVERSATIONS = '/api/conversations';
const ORDERS = '/api/orders/vendor';

describe('the vendor conversation list', () => {
  let server: ScriptedServer;
  let context: FakeContext;

  beforeEach(async () => {
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    // Has to be stored before the load; the first test expects it back as the bearer token of the
    // request.
    await AsyncStorage.setItem('vendor_access_token', 'vtok');
    context = new FakeContext({ vendorApi: new VendorApiService(server.url) });
  });
  afterEach(() => server.close());

  // The load's promise is not handed out by `initState`, so the helper waits for the flag. Rows
  // and flag change in one update, which makes the rows final by then.
  async function open() {
    const state = context.mount(new _VendorMessagesScreenState({}));
    await until(() => !state._loading);
    return state;
  }

  test('conversations are shown as listed, and the orders are not asked', async () => {
    server.on('GET', CONVERSATIONS, {
      json: [
        { other_id: 'c2', other_name: 'Bola', last_message: 'Is it ready?' },
        { other_id: 'c1', other_name: 'Ada', last_message: '' },
      ],
    });
    const state = await open();
    expect(state._conversations.map((r) => [r.id, r.name, r.lastMessage])).toEqual([
      ['c2', 'Bola', 'Is it ready?'],
      ['c1', 'Ada', ''],
    ]);
    expect(server.requestsTo('GET', ORDERS)).toHaveLength(0);
    expect(server.last('GET', CONVERSATIONS).headers.authorization).toBe('Bearer vtok');
  });

  test.each([
    ['an empty list', { json: [] }],
    ['rows that name nobody', { json: [{ last_message: 'hi' }] }],
    ['a failure', { status: 500, body: 'down' }],
    ['an answer that is no list', { json: { data: [] } }],
  ])('after %s the customers of the orders stand in', async (_name, reply) => {
    server.on('GET', CONVERSATIONS, reply);
    server.on('GET', ORDERS, {
      json: [
        { user_id: 'c1', user_name: 'Ada' },
        { customer_email: 'b@example.test', note: 'Transfer sent' },
        { user_id: 'c1', user_name: 'Ada Obi', note: 'Paid' },
      ],
    });
    const state = await open();
    // The two orders of 'c1' become one row in the place of the first: it keeps the name 'Ada' and
    // takes the note 'Paid' from the later order. Without a user id the e-mail address serves as
    // both id and name.
    expect(state._conversations.map((r) => [r.id, r.name, r.lastMessage])).toEqual([
      ['c1', 'Ada', 'Paid'],
      ['b@example.test', 'b@example.test', 'Transfer sent'],
    ]);
  });

  test('when the orders fail too the list is empty', async () => {
    server.on('GET', CONVERSATIONS, { json: [] });
    server.on('GET', ORDERS, { drop: true });
    const state = await open();
    // That `open` returns at all shows the flag is cleared even after both sources have given
    // nothing.
    expect(state._conversations).toEqual([]);
  });

  test("a row opens the vendor's thread with its values", async () => {
    server.on('GET', CONVERSATIONS, { json: [] });
    server.on('GET', ORDERS, { json: [{ customer_email: 'b@example.test' }] });
    const state = await open();
    state._openChat(state._conversations[0]);
    const call = context.lastNav;
    // For any other kind of navigation the expression is false, which fails the comparison and
    // also satisfies the type checker.
    expect(call?.kind === 'push' && call.route.props).toEqual({
      peerId: 'b@example.test',
      peerName: 'b@example.test',
      peerBadge: '',
      peerImage: 'assets/images/avatar_placeholder.png',
    });
  });
});
