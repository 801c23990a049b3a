/*
 * Drives the customer's thread state against a scripted HTTP server, without rendering anything.
 * Replies are scripted before the state is mounted, because mounting starts the load; open() then
 * waits for the loading flag to drop. Results are read from the state's own fields, from the
 * dialogs the fake context records and from the requests the server records. Storage is wiped and
 * seeded with a token and the id u1 before each test, and that id decides which messages count as
 * the customer's own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _ChatDetailScreenState } from './message_screen';
import { until } from '../../../test/wait_until';
import { silenceConsole } from '../../../test/console_spy';

describe('the customer chat thread', () => {
  let server: ScriptedServer;
  const THREAD = '/api/messages/v1';
  const peer = {
    peerId: 'v1',
    peerName: 'Ada Stores',
    peerBadge: '',
    peerImage: 'https://x/a.png',
  };

  beforeEach(async () => {
    silenceConsole();
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user_access_token', 'tok');
    await AsyncStorage.setItem('user_id', 'u1');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  async function open() {
    const context = new FakeContext({ baseUrl: server.url });
    const state = context.mount(new _ChatDetailScreenState(peer));
    // The flag also drops after a failed load, so the error cases can use this helper too.
    await until(() => !state._loading);
    return { state, context };
  }

  test('shows the thread oldest first, reading the sender from sender_id, from or user_id', async () => {
    // The fourth entry carries two ids: sender_id v1 wins over user_id u1, so it is the vendor's.
    // The last has no text and still gets a row, with an empty string.
    server.on('GET', THREAD, {
      json: [
        { message_text: 'Is it in stock?', sender_id: 'u1' },
        { text: 'Yes', from: 'v1' },
        { message_text: 'Great', from: 'u1' },
        { text: 'Sent', user_id: 'u1', sender_id: 'v1' },
        { sender_id: 'u1' },
      ],
    });
    const { state } = await open();
    expect(state._messages).toEqual([
      { text: 'Is it in stock?', isSentByUser: true },
      { text: 'Yes', isSentByUser: false },
      { text: 'Great', isSentByUser: true },
      { text: 'Sent', isSentByUser: false },
      { text: '', isSentByUser: true },
    ]);
  });

  test('without a stored id the profile gives it; without either every message is the vendor’s', async () => {
    await AsyncStorage.removeItem('user_id');
    // Replies are used in order: the first open gets u1 from the profile, the second gets the 500
    // and has no id, so the same message changes sides.
    server.on('GET', '/api/user/profile', { json: { id: 'u1' } }, { status: 500, json: {} });
    server.on('GET', THREAD, { json: [{ text: 'mine', sender_id: 'u1' }] });
    expect((await open()).state._messages[0].isSentByUser).toBe(true);
    expect((await open()).state._messages[0].isSentByUser).toBe(false);
  });

  // An empty body with status 200 counts as a failure, unlike an empty JSON list, which is a valid
  // empty thread.
  test.each([
    [{ status: 401, json: {} }, 'Exception: Unauthorized'],
    [{ body: '' }, 'Exception: Failed to load messages (200)'],
  ])('a thread that cannot load (%j) shows "Load failed" with the error', async (reply, error) => {
    server.on('GET', THREAD, reply);
    const { state, context } = await open();
    expect(context.dialogs_.map((d) => [d.request.title, d.request.message])).toEqual([
      ['Load failed', error],
    ]);
    expect(state._messages).toEqual([]);
    expect(state._loading).toBe(false);
  });

  test('sending appends the trimmed text and clears the input', async () => {
    server.on('GET', THREAD, { json: [] });
    server.on('POST', '/api/messages/send', { status: 201, json: {} });
    const { state } = await open();

    state._setInput('  Hello there  ');
    // Not awaited yet, so the flag can be checked while the request is still under way.
    const sending = state._sendMessage();
    expect(state._sending).toBe(true);
    await sending;

    expect(server.last('POST', '/api/messages/send').json()).toEqual({
      receiver_id: 'v1',
      message_text: 'Hello there',
    });
    // The bubble is built from the trimmed input: the reply to the POST is an empty object and the
    // scripted thread stays empty.
    expect(state._messages).toEqual([{ text: 'Hello there', isSentByUser: true }]);
    expect([state._input, state._sending]).toEqual(['', false]);
  });

  test('a failed send keeps the input and shows "Send failed"; blank input sends nothing', async () => {
    server.on('GET', THREAD, { json: [] });
    server.on('POST', '/api/messages/send', { status: 500, body: 'down' });
    const { state, context } = await open();

    state._setInput('   ');
    await state._sendMessage();
    expect(server.requestsTo('POST', '/api/messages/send')).toHaveLength(0);

    state._setInput('Hello');
    await state._sendMessage();
    expect(context.dialogs_.map((d) => [d.request.title, d.request.message])).toEqual([
      ['Send failed', 'Exception: Failed to send message (500): down'],
    ]);
    // The text stays in the input so it can be sent again, and no bubble is left behind.
    expect([state._input, state._messages, state._sending]).toEqual(['Hello', [], false]);
  });

  test('a thread that arrives after the screen closed is dropped', async () => {
    server.on('GET', THREAD, { json: [{ text: 'late', sender_id: 'v1' }], delayMs: 50 });
    const context = new FakeContext({ baseUrl: server.url });
    const state = context.mount(new _ChatDetailScreenState(peer));
    state.unmount();
    // Outlasts the 50 ms reply, since a dropped thread gives no change to wait for.
    await new Promise((r) => setTimeout(r, 120));
    expect(state._messages).toEqual([]);
    expect(context.dialogs_).toHaveLength(0);
  });
});
