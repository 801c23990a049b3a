/*
 * Exercises the conversation list state over HTTP: loading and enriching the rows, reporting
 * failures, and opening a thread and coming back. The scripted server supplies the answers and
 * records the requests, while the fake context records navigation and the busy indicator. Several
 * tests depend on timing, using reply delays or a navigation promise held open to catch the state
 * between two steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _MessagesScreenState } from './messages_screen';
import { until } from '../../../test/wait_until';
import { silenceConsole } from '../../../test/console_spy';

describe('the conversation list against the backend', () => {
  let server: ScriptedServer;
  let logs: jest.SpyInstance;

  beforeEach(async () => {
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_access_token', 'tok');
    await AsyncStorage.setItem('user_id', 'u1');
    logs = silenceConsole();
  });
  afterEach(async () => {
    logs.mockRestore();
    await server.close();
  });

  // The default context is created at call time, after beforeEach has started the server, so its
  // URL is current. A test that replaces the navigator passes its own.
  async function open(context = new FakeContext({ baseUrl: server.url })) {
    const state = context.mount(new _MessagesScreenState({}));
    await until(() => !state._loading);
    return { state, context };
  }

  test('summaries are enriched from the vendor profiles, all fetched at the same time', async () => {
    // v2 brings its own name, avatar and tier, so no vendor request is made for it; v1 and v3 lack
    // these and are looked up.
    server.on('GET', '/api/conversations', {
      json: [
        { other_id: 'v1', last_message: 'Hi' },
        { other_id: 'v2', name: 'Named', avatar: 'https://named.png', tier: 'gold' },
        { other_id: 'v3', last_message: 'Yo' },
      ],
    });
    // The 404 sends v1 on to its second address after about 50 ms. Fetched side by side, v3 is
    // asked before that; one after the other, it would wait for both v1 replies, about 200 ms.
    server.on('GET', '/api/vendor/v1', { status: 404, json: { error: 'no' }, delayMs: 50 });
    server.on('GET', '/api/vendors/v1', {
      json: {
        data: { business_name: 'Vendor One', logo_url: 'https://v1.png', trust_badge: 'Silver' },
      },
      delayMs: 150,
    });
    // A profile may also arrive wrapped in a list. This one has no logo, so the row gets the
    // placeholder image.
    server.on('GET', '/api/vendor/v3', {
      json: [{ store_name: 'Three', tier: 'gold' }],
      delayMs: 150,
    });

    const { state } = await open();

    expect(state._error).toBe('');
    expect(state._conversations.map((c) => [c.id, c.name, c.image, c.badge])).toEqual([
      ['v1', 'Vendor One', 'https://v1.png', 'assets/images/silver.png'],
      ['v2', 'Named', 'https://named.png', 'assets/images/gold.png'],
      ['v3', 'Three', 'assets/images/avatar_placeholder.png', 'assets/images/gold.png'],
    ]);
    // One after the other, v3 would be asked only once v1's second address had answered.
    const paths = server.requests.map((r) => r.path);
    expect(paths.indexOf('/api/vendor/v3')).toBeLessThan(paths.indexOf('/api/vendors/v1'));
    expect(server.requests.some((r) => r.path.includes('v2'))).toBe(false);
    expect(server.last('GET', '/api/vendors/v1').headers.authorization).toBe('Bearer tok');
  });

  test.each<[string, object, string]>([
    ['a refused token', { status: 401, json: {} }, 'Exception: Unauthorized'],
    [
      'a server fault',
      { status: 500, body: 'boom' },
      'Exception: Failed to load conversations (500): boom',
    ],
    ['an empty 200', { body: '' }, 'Exception: Failed to load conversations (200)'],
  ])('%s shows its text and no rows', async (_, reply, error) => {
    server.on('GET', '/api/conversations', reply);
    const { state } = await open();
    expect(state._conversations).toEqual([]);
    expect(state._error).toBe(error);
    expect(state._loading).toBe(false);
  });

  // Each row holds one argument: first a bare empty list, then an object with the list under
  // conversations.
  test.each([[[]], [{ conversations: [] }]])(
    'an answer of %j is the empty state, not an error',
    async (json) => {
      server.on('GET', '/api/conversations', { json });
      const { state } = await open();
      expect([state._conversations, state._error]).toEqual([[], '']);
    },
  );

  test('back from a thread, its row shows as read at once and the list is read again', async () => {
    const unread = { other_id: 'v1', name: 'Ada', last_message: 'Paid?', unread_count: 2 };
    // The first answer serves the opening load, the second the reload after the thread closes.
    server.on(
      'GET',
      '/api/conversations',
      { json: [unread, { other_id: 'v2', name: 'Bola', unread_count: 1 }] },
      { json: [{ ...unread, unread_count: 0, last_message: 'Yes', last_sender: 'u1' }] },
    );
    const context = new FakeContext({ baseUrl: server.url });
    const { state } = await open(context);
    // Set once push is called; calling it resolves the push promise, which stands for the user
    // leaving the thread.
    let back!: () => void;
    context.navigator.push = (() =>
      new Promise<undefined>((r) => (back = () => r(undefined)))) as never;

    // The real loader is taken before the spy goes in, so the wrapper can note the unread counts
    // at the moment the reload begins and then load as usual.
    const load = state._loadConversations.bind(state);
    let whenReloaded: number[] = [];
    jest.spyOn(state, '_loadConversations').mockImplementationOnce(() => {
      whenReloaded = state._conversations.map((c) => c.unreadCount);
      return load();
    });

    const opened = state._fetchVendorProfileAndOpenChat('', '', 'Ada', 'v1');
    await until(() => back !== undefined, 'the thread to open');
    expect(state._conversations.map((c) => c.unreadCount)).toEqual([2, 1]);
    back();
    await opened;
    // Read at once, before the backend was asked again; the other row untouched.
    expect(whenReloaded).toEqual([0, 1]);
    expect(server.requestsTo('GET', '/api/conversations')).toHaveLength(2);
    // The second answer replaces the list, so v2 is gone. The last message counts as the
    // customer's because last_sender equals the stored id u1.
    expect(state._conversations.map((c) => [c.id, c.lastMessage, c.lastMessageFromMe])).toEqual([
      ['v1', 'Yes', true],
    ]);
  });

  test('tapping a row refreshes the vendor facts and opens the thread', async () => {
    server.on('GET', '/api/conversations', { json: [] });
    server.on('GET', '/api/vendor/v1', { json: { business_name: 'Fresh Name', tier: 'gold' } });
    const { state, context } = await open();

    // The arguments are badge, image, name and id. The fetched profile overrides the name and
    // badge, but it has no logo, so the old image is passed on.
    await state._fetchVendorProfileAndOpenChat(
      'assets/images/bronze.png',
      'https://old.png',
      'Old',
      'v1',
    );

    expect(context.busyShown).toBe(1);
    // The busy indicator was shown once and has been closed again by the time the call returns.
    expect(context.busyOpen).toBe(0);
    const push = context.lastNav;
    expect(push?.kind === 'push' && routeName(push.route)).toBe('ChatDetailScreen');
    expect(push?.kind === 'push' && push.route.props).toEqual({
      peerId: 'v1',
      peerName: 'Fresh Name',
      peerBadge: 'assets/images/gold.png',
      peerImage: 'https://old.png',
    });
  });
});
