import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _MessagesScreenState, rowMarks, rowOf } from './messages_screen';
import { until } from '../../../test/wait_until';

const S = _MessagesScreenState;

describe('_extractString', () => {
  test.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['trimmed text', '  Ada  ', 'Ada'],
    ['blank text', '   ', null],
    ['a number', 7, '7'],
    ['a boolean', false, 'false'],
    ['a list takes its first element', [' x ', 'y'], 'x'],
    ['an empty list', [], null],
    ['a map under data', { data: { attributes: { name: 'Deep' } } }, 'Deep'],
    ['data wins even when it gives nothing', { data: null, name: 'Shadowed' }, null],
    ['first name before last name', { last_name: 'Obi', first_name: 'Ada' }, 'Ada'],
    [
      'a blank key falls through to the next',
      { business_name: ' ', full_name: 'Ada Obi' },
      'Ada Obi',
    ],
    ['a picture key', { avatar_url: 'https://x/a.png' }, 'https://x/a.png'],
    ['a map with no known key', { colour: 'red' }, null],
  ])('%s', (_, value, text) => {
    expect(S._extractString(value)).toBe(text);
  });
});

describe('badges', () => {
  test.each<[string | null, string | null, string]>([
    [null, null, 'assets/images/bronze.png'],
    ['https://cdn/badge.png', 'Gold', 'assets/images/gold.png'],
    ['https://cdn/badge.png', null, 'assets/images/bronze.png'],
    ['https://cdn/SILVER.png', '  ', 'assets/images/silver.png'],
    [' assets/images/custom.png ', null, 'assets/images/custom.png'],
    ['silver', null, 'assets/images/silver.png'],
  ])('badge %j with tier %j gives %s', (badge, tier, asset) => {
    expect(S._resolveBadgeAsset(badge, tier)).toBe(asset);
  });
});

describe('_normalizeConversation', () => {
  test('a numeric other id and a nested vendor', () => {
    const summary = S._normalizeConversation(
      {
        other_id: 7,
        last_message: 'Hi',
        vendor: { business_name: 'Ada Stores', tier: 'silver plan' },
      },
      'u1',
    );
    expect(summary).toMatchObject({
      id: '7',
      name: 'Ada Stores',
      image: 'assets/images/avatar_placeholder.png',
      badge: 'assets/images/silver.png',
      lastMessage: 'Hi',
      lastMessageFromMe: false,
      unreadCount: 0,
    });
  });

  test('the participant who is not the customer gives id, name and picture', () => {
    const summary = S._normalizeConversation(
      {
        participants: [
          { id: 'u1', full_name: 'Me', avatar: 'https://me.png' },
          {
            vendor_id: 'v9',
            business_name: 'Vendor Nine',
            logo_url: 'https://v9.png',
            tier: 'gold',
          },
        ],
        last_sender: 'u1',
        last_text: 'Thanks',
      },
      'u1',
    );
    expect(summary).toMatchObject({
      id: 'v9',
      name: 'Vendor Nine',
      image: 'https://v9.png',
      badge: 'assets/images/gold.png',
      lastSenderId: 'u1',
      lastMessageFromMe: true,
    });
  });

  test('without a current user the first participant is taken', () => {
    const summary = S._normalizeConversation(
      { participants: ['x', { id: 'u1', name: 'Me' }, { id: 'v1' }] },
      null,
    );
    expect(summary).toMatchObject({ id: 'u1', name: 'Me' });
  });

  test('top-level values win over the nested party and the participant', () => {
    const summary = S._normalizeConversation(
      {
        id: 'c1',
        name: { first_name: 'Ada', last_name: 'Obi' },
        avatar: 'https://top.png',
        badge: 'https://cdn/plain.png',
        tier: 'Gold',
        other: { id: 'v1', business_name: 'Nested', avatar: 'https://nested.png' },
        unread_count: '150',
      },
      'u1',
    );
    expect(summary).toMatchObject({
      id: 'c1',
      name: 'Ada',
      image: 'https://top.png',
      badge: 'assets/images/gold.png',
      unreadCount: 150,
    });
    expect(summary._raw.id).toBe('c1');
  });

  test('a top-level tier alone sets the badge; an empty object takes every default', () => {
    expect(S._normalizeConversation({ vendor_tier: 'silver' }, null).badge).toBe(
      'assets/images/silver.png',
    );
    expect(S._normalizeConversation({}, null)).toMatchObject({
      id: '',
      name: 'Unknown',
      image: 'assets/images/avatar_placeholder.png',
      badge: 'assets/images/bronze.png',
      lastMessage: '',
      unreadCount: 0,
    });
  });

  test.each<[unknown, number]>([
    [3.9, 3],
    ['12', 12],
    ['lots', 0],
    [null, 0],
  ])('an unread count of %j reads %i', (value, count) => {
    expect(S._normalizeConversation({ unread: value }, null).unreadCount).toBe(count);
  });
});

describe('the row marks', () => {
  const row = (over: object) =>
    rowOf({ lastMessage: 'Hello', lastMessageFromMe: false, unreadCount: 0, ...over });
  test.each<[string, object, string | null, boolean]>([
    ['a count of 150 shows 99+', { unreadCount: 150 }, '99+', false],
    ['a count of 100 shows 99+', { unreadCount: 100 }, '99+', false],
    ['a count of 99 shows itself', { unreadCount: 99 }, '99', false],
    ['nothing unread, last word from the vendor: the dot', {}, null, true],
    ['nothing unread, last word mine: no dot', { lastMessageFromMe: true }, null, false],
    ['a blank last message: no dot', { lastMessage: '   ' }, null, false],
  ])('%s', (_, over, pill, dot) => {
    expect(rowMarks(row(over))).toEqual({ pill, dot });
  });

  test('blank pictures take the defaults', () => {
    expect(rowOf({ image: ' ', badge: '' })).toMatchObject({
      name: 'Unknown',
      image: 'assets/images/avatar_placeholder.png',
      badge: 'assets/images/bronze.png',
    });
  });
});

describe('the conversation list against the backend', () => {
  let server: ScriptedServer;
  let logs: jest.SpyInstance;

  beforeEach(async () => {
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_access_token', 'tok');
    await AsyncStorage.setItem('user_id', 'u1');
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    logs.mockRestore();
    await server.close();
  });

  async function open(context = new FakeContext({ baseUrl: server.url })) {
    const state = context.mount(new _MessagesScreenState({}));
    await until(() => !state._loading);
    return { state, context };
  }

  test('summaries are enriched from the vendor profiles, all fetched at the same time', async () => {
    server.on('GET', '/api/conversations', {
      json: [
        { other_id: 'v1', last_message: 'Hi' },
        { other_id: 'v2', name: 'Named', avatar: 'https://named.png', tier: 'gold' },
        { other_id: 'v3', last_message: 'Yo' },
      ],
    });
    server.on('GET', '/api/vendor/v1', { status: 404, json: { error: 'no' }, delayMs: 50 });
    server.on('GET', '/api/vendors/v1', {
      json: {
        data: { business_name: 'Vendor One', logo_url: 'https://v1.png', trust_badge: 'Silver' },
      },
      delayMs: 150,
    });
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
  ])('%s shows its text and no rows', async (_, reply, error) => {
    server.on('GET', '/api/conversations', reply);
    const { state } = await open();
    expect(state._conversations).toEqual([]);
    expect(state._error).toBe(error);
    expect(state._loading).toBe(false);
  });

  test.each([[[]], [{ conversations: [] }]])(
    'an answer of %j is the empty state, not an error',
    async (json) => {
      server.on('GET', '/api/conversations', { json });
      const { state } = await open();
      expect([state._conversations, state._error]).toEqual([[], '']);
    },
  );

  test('tapping a row refreshes the vendor facts and opens the thread', async () => {
    server.on('GET', '/api/conversations', { json: [] });
    server.on('GET', '/api/vendor/v1', { json: { business_name: 'Fresh Name', tier: 'gold' } });
    const { state, context } = await open();

    await state._fetchVendorProfileAndOpenChat(
      'assets/images/bronze.png',
      'https://old.png',
      'Old',
      'v1',
    );

    expect(context.busyShown).toBe(1);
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
