/*
 * Runs the vendor's thread state against a scripted server and a fake context, so each test covers
 * the path from HTTP reply to message list, input and dialogs. Replies have to be registered
 * before `open()`, because opening loads both the profile and the thread. The send test goes on to
 * use the same loaded state, so its later counts include the earlier sends.
 */
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _ChatDetailScreenState } from './message_screen';
import { closeVendor, openLoaded, signedInVendor } from '../../../test/signed_in_vendor';

const PROFILE = '/api/vendor/profile';
const THREAD = '/api/messages/c1';
const SEND = '/api/messages/send';
const peer = { peerId: 'c1', peerName: 'ada@example.test', peerBadge: '', peerImage: '' };

describe("the vendor's chat thread", () => {
  let server: ScriptedServer;
  let context: FakeContext;

  beforeEach(async () => ({ server, context } = await signedInVendor()));
  afterEach(() => closeVendor(server));

  const open = () => openLoaded(context, new _ChatDetailScreenState(peer));

  // The profile's numeric 42 and the message's numeric 42 are both turned into text before they
  // are compared. The third message carries the vendor's id only under `from`, which is not read,
  // so it counts as the customer's.
  test('knows its own messages by sender_id alone', async () => {
    server.on('GET', PROFILE, { json: { vendor_id: 42, business_name: 'Ada' } });
    server.on('GET', THREAD, {
      json: [
        { message_text: 'Hello', sender_id: 'c1' },
        { message_text: 'Welcome', sender_id: 42 },
        { text: 'From only', from: '42' },
      ],
    });
    const state = await open();
    expect(state._messages).toEqual([
      { text: 'Hello', isSentByUser: false },
      { text: 'Welcome', isSentByUser: true },
      { text: 'From only', isSentByUser: false },
    ]);
  });

  // Either request failing fails the load as a whole: in the first row the thread itself would
  // answer well, yet one dialog appears and the list stays empty.
  test.each([
    ['the profile', { status: 500, body: 'down' }, { json: [] }, 'ApiException(500): down'],
    [
      'the thread',
      { json: { vendor_id: 'v1' } },
      { status: 401, json: {} },
      'Exception: Unauthorized',
    ],
  ])('a failure of %s shows "Load failed"', async (_name, profile, thread, message) => {
    server.on('GET', PROFILE, profile);
    server.on('GET', THREAD, thread);
    const state = await open();
    expect(context.dialogs_.map((d) => [d.request.title, d.request.message])).toEqual([
      ['Load failed', message],
    ]);
    expect(state._messages).toEqual([]);
  });

  test('sends the trimmed text and appends it; a failure keeps the input', async () => {
    server.on('GET', PROFILE, { json: { vendor_id: 'v1' } });
    server.on('GET', THREAD, { json: [] });
    // The two replies are used in order: the first send succeeds, the second fails.
    server.on('POST', SEND, { status: 201, json: {} }, { status: 500, body: 'busy' });
    const state = await open();

    state._setInput('  Your order ships today \n');
    await state._sendMessage();
    expect(server.last('POST', SEND).json()).toEqual({
      receiver_id: 'c1',
      message_text: 'Your order ships today',
    });
    expect(state._messages).toEqual([{ text: 'Your order ships today', isSentByUser: true }]);
    expect(state._input).toBe('');

    state._setInput('Second');
    await state._sendMessage();
    expect(context.dialogs_.map((d) => d.request.title)).toEqual(['Send failed']);
    expect(state._input).toBe('Second');
    expect(state._messages).toHaveLength(1);

    // Blank text is dropped before any request, so the count stays at the two earlier posts.
    state._setInput('   ');
    await state._sendMessage();
    expect(server.requestsTo('POST', SEND)).toHaveLength(2);
  });
});
