/*
 * Tests the profile screen's state object without drawing it, against a scripted HTTP server and a
 * fake context that records messages and navigation. A test scripts its routes first, then calls
 * open, which mounts the state and waits for the first load; after that it calls the state's
 * methods directly. Checks cover both sides: what the server received and what the user would see.
 * Storage, server and context are set up anew before each test, so the order of tests does not
 * matter to them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Jest hoists this call above the imports, so the support chat code receives these fakes too. Both
// answer true unless a test queues another answer.
jest.mock('../../platform/url_launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => true),
}));

import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import type { PickedFile } from '../../platform/picked_file';
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { supportChatUrl } from '../../utils/support_chat';
import { _ProfileScreenState } from './profile_screen';
import { until } from '../../../test/wait_until';

let server: ScriptedServer;
let ctx: FakeContext;
beforeEach(async () => {
  // Cleared first because the log out test leaves a wishlist entry behind. The token stored next
  // is what the requests carry as "Bearer tok".
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_access_token', 'tok');
  await AsyncStorage.setItem('user_id', 'u1');
  server = await ScriptedServer.start();
  ctx = new FakeContext({ baseUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

/**
 * Mounting starts the profile request at once, so the GET route must be scripted before this is
 * called. The argument is what the picker will return; null stands for a cancelled choice.
 */
async function open(picked: PickedFile | null = null) {
  const state = ctx.mount(
    new _ProfileScreenState({}, { supportPhone: '+2348012345678', picker: async () => picked }),
  );
  await until(() => !state.loading);
  return state;
}

const bars = () => ctx.bars.map((b) => b.text);

// The phone arrives as the number 8012 and must end up as text, since it fills a text field. The
// picture is given only under "avatar_url", the last of the three keys tried.
test('loads the profile into the fields; the picture key falls back in order', async () => {
  server.on('GET', '/api/user/profile', {
    json: {
      full_name: 'Ada Obi',
      email: 'ada@example.com',
      phone: 8012,
      avatar_url: 'https://cdn/a.png',
    },
  });
  const state = await open();
  expect([state.fullName, state.email, state.phone, state.pictureUrl]).toEqual([
    'Ada Obi',
    'ada@example.com',
    '8012',
    'https://cdn/a.png',
  ]);
  expect(server.last('GET', '/api/user/profile').headers.authorization).toBe('Bearer tok');
});

test('a failed load shows its bar and clears the busy flag', async () => {
  server.on('GET', '/api/user/profile', { status: 500, json: { message: 'boom' } });
  const state = await open();
  expect(bars()).toEqual(['Failed to load profile: ApiException(500): boom']);
  expect(state.loading).toBe(false);
});

// Each row holds a title, the loaded profile, the typed name and the exact body expected in the
// PUT. Typing "  Ada  " sends "Ada", and a null picture leaves its key out of the body. In the
// second row the address is read from "profile_picture" but sent as "profile_picture_url". The
// phone is empty in both because neither profile has one.
test.each([
  [
    'a profile without picture sends no picture address',
    {},
    '  Ada  ',
    { full_name: 'Ada', phone: '' },
  ],
  [
    'an empty name is sent empty',
    { profile_picture: 'https://cdn/p.png' },
    '',
    { full_name: '', phone: '', profile_picture_url: 'https://cdn/p.png' },
  ],
])('saving: %s', async (_name, profile, typed, sent) => {
  server.on('GET', '/api/user/profile', { json: { email: 'ada@example.com', ...profile } });
  server.on('PUT', '/api/user/profile', { json: { full_name: 'Ada' } });
  const state = await open();
  state._setFullName(typed);
  await state._saveProfile();
  expect(server.last('PUT', '/api/user/profile').json()).toEqual(sent);
  expect(bars()).toEqual(['Profile updated successfully']);
  expect(state.saving).toBe(false);
});

// The server's text sits under "error" here and under "message" in the failed load test; both must
// reach the user.
test('a failed save shows its bar', async () => {
  server.on('GET', '/api/user/profile', { json: {} });
  server.on('PUT', '/api/user/profile', { status: 422, json: { error: 'bad phone' } });
  const state = await open();
  await state._saveProfile();
  expect(bars()).toEqual(['Failed to save profile: ApiException(422): bad phone']);
});

describe('changing the picture', () => {
  const file: PickedFile = {
    uri: 'file:///tmp/me.jpg',
    name: 'me.jpg',
    blob: new Blob(['jpeg-bytes']),
  };

  test('cancelling the picker changes nothing and shows nothing', async () => {
    server.on('GET', '/api/user/profile', { json: {} });
    const state = await open(null);
    await state._changeProfilePicture();
    // Cancelling is not an error, so no message, no upload and no busy flag may follow.
    expect(ctx.bars).toEqual([]);
    expect(server.requestsTo('POST', '/api/upload/image')).toEqual([]);
    expect(state.saving).toBe(false);
  });

  test('uploads, then sends only the new address', async () => {
    server.on('GET', '/api/user/profile', { json: { profile_picture_url: 'https://cdn/old.png' } });
    server.on('POST', '/api/upload/image', { json: { image_url: 'https://cdn/new.png' } });
    server.on('PUT', '/api/user/profile', { json: {} });
    const state = await open(file);
    await state._changeProfilePicture();
    expect(server.last('POST', '/api/upload/image').body).toContain('jpeg-bytes');
    // An exact match: name and phone must be absent, so changing the picture does not save
    // half-typed edits.
    expect(server.last('PUT', '/api/user/profile').json()).toEqual({
      profile_picture_url: 'https://cdn/new.png',
    });
    expect(state.pictureUrl).toBe('https://cdn/new.png');
    expect(bars()).toEqual(['Profile picture updated!']);
  });

  test('a failed upload keeps the old picture', async () => {
    server.on('GET', '/api/user/profile', { json: { profile_picture_url: 'https://cdn/old.png' } });
    server.on('POST', '/api/upload/image', { status: 413, json: { error: 'too big' } });
    const state = await open(file);
    await state._changeProfilePicture();
    // The state takes the new address after both requests succeed, so a rejected upload leaves the
    // old one, and no PUT is sent.
    expect(state.pictureUrl).toBe('https://cdn/old.png');
    expect(bars()).toEqual(['Failed to change picture: ApiException(413): too big']);
    expect(server.requestsTo('PUT', '/api/user/profile')).toEqual([]);
    expect(state.saving).toBe(false);
  });
});

test('log out forgets the sign-in and leaves no way back', async () => {
  server.on('GET', '/api/user/profile', { json: {} });
  const state = await open();
  // Stored to prove that log out removes the sign-in keys but leaves other saved data alone.
  await AsyncStorage.setItem('user_wishlist', '["p1"]');
  // Read before logging out, because the token is gone from storage afterwards and the request's
  // header is compared with it.
  const token = await AsyncStorage.getItem('user_access_token');
  await state._logout();
  // The backend is asked to end the token (here it knows no such route, which changes nothing).
  await until(() => server.requestsTo('POST', '/api/user/logout').length > 0);
  expect(server.last('POST', '/api/user/logout').headers.authorization).toBe(`Bearer ${token}`);
  expect(await AsyncStorage.getItem('user_access_token')).toBeNull();
  expect(await AsyncStorage.getItem('user_id')).toBeNull();
  expect(await AsyncStorage.getItem('user_wishlist')).toBe('["p1"]');
  // Removing all routes means the back button cannot return to the signed-in screens.
  expect(ctx.lastNav).toEqual({
    kind: 'pushNamedAndRemoveAll',
    name: '/select-type',
    args: undefined,
  });
});

describe('contact support', () => {
  test('the link goes to the number without its plus sign, with the message encoded', () => {
    expect(supportChatUrl('+2348012345678')).toBe(
      'https://wa.me/2348012345678?text=Hello%2C%20I%20need%20help%20with%20my%20account.',
    );
  });

  // The columns are whether something can open the link, whether opening works, and the messages
  // expected. Success is silent.
  test.each([
    ['opens WhatsApp when something can', true, true, []],
    ['says so when nothing can open it', false, false, ['Could not open WhatsApp']],
    ['says so when opening fails', true, false, ['Could not open WhatsApp']],
  ])('%s', async (_name, can, opens, shown) => {
    server.on('GET', '/api/user/profile', { json: {} });
    // Each queued answer serves one call and takes precedence over the default of true.
    jest.mocked(canLaunchUrl).mockResolvedValueOnce(can);
    jest.mocked(launchUrl).mockResolvedValueOnce(opens);
    const state = await open();
    await state._contactSupport();
    expect(bars()).toEqual(shown);
    // The state was given the number with a plus sign; the same link is expected without it, since
    // the sign is dropped. When nothing can open the link, no launch is checked.
    if (can) expect(launchUrl).toHaveBeenLastCalledWith(supportChatUrl('2348012345678'));
  });
});
