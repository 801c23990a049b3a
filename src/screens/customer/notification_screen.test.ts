/*
 * Checks the state object of the notification screen without drawing it. The first group feeds
 * literal values to the static readers; the second runs loading and tapping against a scripted
 * HTTP server. There a test scripts its answers before open(), which mounts the state and waits
 * for the first load. The assertions then look at the state, at the requests the server received
 * and at the routes the fake context recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _NotificationScreenState } from './notification_screen';
import { until } from '../../../test/wait_until';
import { silenceConsole } from '../../../test/console_spy';

const S = _NotificationScreenState;

describe('reading a notification', () => {
  // Both heading and subject are given, and heading wins. The numeric id 12 is expected as the
  // text '12'.
  test('keys are taken in their order of precedence', () => {
    expect(
      S._normalizeNotification({
        notification_id: 12,
        heading: 'Order confirmed',
        subject: 'ignored',
        message: 'Your order is confirmed',
        timestamp: '2024-03-05T10:00:00Z',
        is_read: true,
        meta: { route: '/customer_dashboard' },
      }),
    ).toEqual({
      id: '12',
      title: 'Order confirmed',
      body: 'Your order is confirmed',
      created_at: '2024-03-05T10:00:00Z',
      read: true,
      data: { route: '/customer_dashboard' },
    });
  });

  // One flag that is exactly true is enough. The text 'true' and the number 1 do not count.
  test.each<[Record<string, unknown>, boolean]>([
    [{ read: true }, true],
    [{ seen: true }, true],
    [{ read: 'true' }, false],
    [{ read: 1, is_read: false }, false],
    [{}, false],
  ])('%j is read: %s', (raw, read) => {
    expect(S._normalizeNotification(raw).read).toBe(read);
  });

  // A null id counts as absent, so both objects get a local id. The counter in it keeps the two
  // apart even when they are made within the same millisecond.
  test('a bare notification takes the defaults and a fresh local id each time', () => {
    const a = S._normalizeNotification({});
    const b = S._normalizeNotification({ id: null });
    expect(a).toMatchObject({
      title: 'Notification',
      body: '',
      created_at: '',
      read: false,
      data: {},
    });
    expect(a.id).not.toBe('');
    expect(a.id).not.toBe(b.id);
  });

  // The third sample has neither a T nor a space, so its first ten characters are kept.
  // 'Yesterday' has nine and stays whole.
  test.each([
    ['2024-03-05T10:00:00Z', '2024-03-05'],
    ['2024-03-05 10:00', '2024-03-05'],
    ['05/03/2024-10:00', '05/03/2024'],
    ['Yesterday', 'Yesterday'],
    ['', ''],
  ])('%j is shown as %j', (text, short) => {
    expect(S._shortDate(text)).toBe(short);
  });

  // An object under data is not a list, so it gives no entries, and neither does plain text.
  test.each<[unknown, number]>([
    [[{ id: 1 }], 1],
    [{ data: [{ id: 1 }, { id: 2 }] }, 2],
    [{ notifications: [{ id: 1 }] }, 1],
    [{ data: { id: 1 } }, 0],
    ['text', 0],
  ])('the list inside %j has %i entries', (decoded, count) => {
    expect(S._readList(decoded)).toHaveLength(count);
  });
});

describe('the notification list against the backend', () => {
  let server: ScriptedServer;
  let logs: jest.SpyInstance;
  const LIST = '/api/notifications';

  beforeEach(async () => {
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    // This stored token is the one expected later in the Authorization header.
    await AsyncStorage.setItem('user_access_token', 'tok');
    logs = silenceConsole();
  });
  // Puts the console back and closes the server, so that neither carries over into the next test.
  afterEach(async () => {
    logs.mockRestore();
    await server.close();
  });

  // The server's address becomes the context's base address, from which the state builds its URLs.
  async function open() {
    const context = new FakeContext({ baseUrl: server.url });
    const state = context.mount(new _NotificationScreenState({}));
    // The flag starts as false, but the fetch sets it before its first await. It is therefore
    // already true once initState has run, and this waits for the real end of the load.
    await until(() => !state._loading);
    return { state, context };
  }

  test('loads the list with the bearer token', async () => {
    server.on('GET', LIST, {
      json: {
        data: [
          { id: 'n1', title: 'A' },
          { id: 'n2', title: 'B', read: true },
        ],
      },
    });
    const { state } = await open();
    expect(state._notifications.map((n) => [n.id, n.title, n.read])).toEqual([
      ['n1', 'A', false],
      ['n2', 'B', true],
    ]);
    expect(server.last('GET', LIST).headers.authorization).toBe('Bearer tok');
  });

  // One bad element discards the whole answer: [{ id: 1 }, 2] ends with no entries, not with one.
  // The log is compared by its start, since the text of the error follows.
  test.each<[string, object, string]>([
    [
      'a 500 answer',
      { status: 500, json: { error: 'x' } },
      '[NotificationScreen] fallback HTTP returned 500',
    ],
    [
      'an element that is not an object',
      { json: [{ id: 1 }, 2] },
      '[NotificationScreen] fallback HTTP fetch failed: ',
    ],
    ['malformed JSON', { body: '{oops' }, '[NotificationScreen] fallback HTTP fetch failed: '],
  ])('%s ends in the empty list', async (_, reply, logged) => {
    server.on('GET', LIST, reply);
    const { state } = await open();
    expect(state._notifications).toEqual([]);
    expect(logs.mock.calls.some(([line]) => String(line).startsWith(logged))).toBe(true);
  });

  // The space in the id shows that it is encoded in the path, as 'n%201'. A 404 and a dropped
  // connection both lead to the next address, and the 204 ends the attempts.
  test('tapping marks it read at once, tries the three addresses in order, then opens its route', async () => {
    server.on('GET', LIST, { json: [{ id: 'n 1', data: { route: '/customer_dashboard' } }] });
    server.on('POST', '/api/notifications/n%201/read', { status: 404, json: {} });
    server.on('POST', '/api/notifications/n%201/mark-read', { drop: true });
    server.on('POST', '/api/notifications/mark-read/n%201', { status: 204 });
    const { state, context } = await open();
    const before = state._notifications;

    // Not awaited yet, so that the next lines see what happens before any answer arrives: the flag
    // is set, the list is a new array and no route has opened.
    const tapping = state._onTap(state._notifications[0]);
    expect(state._notifications[0].read).toBe(true);
    expect(state._notifications).not.toBe(before);
    expect(context.nav).toEqual([]);
    await tapping;

    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/notifications/n%201/read',
      '/api/notifications/n%201/mark-read',
      '/api/notifications/mark-read/n%201',
    ]);
    expect(context.opened).toEqual(['/customer_dashboard']);
  });

  // The second entry is already read, so it sends no POST, yet its route still opens. The number 7
  // is passed on as the text '7'.
  test('the first address that takes it ends the marking; a read one is left alone', async () => {
    server.on('GET', LIST, { json: [{ id: 'n1' }, { id: 'n2', read: true, data: { route: 7 } }] });
    server.on('POST', '/api/notifications/n1/read', { json: {} });
    const { state, context } = await open();

    await state._onTap(state._notifications[0]);
    await state._onTap(state._notifications[1]);

    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/notifications/n1/read',
    ]);
    expect(context.opened).toEqual(['7']);
  });

  // No POST answer is scripted here, so all three addresses are tried and the entry still stays
  // read. The backend gave no id, so the paths must carry the local one.
  test('when every address refuses it stays read and nothing opens without a route', async () => {
    server.on('GET', LIST, { json: [{ title: 'No id' }] });
    const { state, context } = await open();
    const id = state._notifications[0].id;

    await state._onTap(state._notifications[0]);

    const posts = server.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(posts).toHaveLength(3);
    expect(posts.every((p) => p.includes(encodeURIComponent(id)))).toBe(true);
    expect(state._notifications[0].read).toBe(true);
    expect(context.nav).toEqual([]);
  });
});
