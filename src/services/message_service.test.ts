/*
 * Runs MessageService against a scripted HTTP server and checks both directions: the headers and
 * bodies it sends, and the results or errors it makes of the answers. Storage is cleared and a new
 * server started before each test, so stored tokens and recorded requests do not carry over. The
 * usual path is to script a reply, call the service, then read the recorded request with `last`.
 * The closing test goes through CustomerApiService instead, with a token put in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TimeoutException } from '../platform/http';
import { ScriptedServer } from '../../test/scripted_server';
import { CustomerApiService } from './customerapiservice';
import { MessageService } from './message_service';

let server: ScriptedServer;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await ScriptedServer.start();
});

afterEach(() => server.close());

/**
 * A function rather than a constant, because `server` is only assigned in `beforeEach`; each call
 * picks up the current server's address.
 */
const authed = () => new MessageService(server.url, () => ({ Authorization: 'Bearer m1' }));

describe('headers', () => {
  // Each source takes a different way to the same fallback in `_resolveHeaders`: null skips the
  // call, the rejection is caught, and `{}` has no keys.
  test.each<[string, ConstructorParameters<typeof MessageService>[1]]>([
    ['no source', null],
    ['a source that fails', () => Promise.reject(new Error('signed out'))],
    ['a source that gives nothing', () => ({})],
  ])('with %s the plain JSON headers go out, without authorisation', async (_n, source) => {
    server.on('GET', '/api/conversations', { json: [] });
    await new MessageService(server.url, source).getConversations();
    const { headers } = server.last('GET', '/api/conversations');
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
  });

  test("the source's headers are used as given", async () => {
    server.on('GET', '/api/conversations', { json: [] });
    await authed().getConversations();
    expect(server.last('GET', '/api/conversations').headers.authorization).toBe('Bearer m1');
  });
});

describe('lists', () => {
  test.each([
    ['an array of objects', { json: [{ id: 1 }] }, [{ id: 1 }]],
    ['an object (not a list)', { json: { id: 1 } }, []],
  ])('getConversations takes %s', async (_n, reply, expected) => {
    server.on('GET', '/api/conversations', reply);
    await expect(authed().getConversations()).resolves.toEqual(expected);
  });

  test.each<[string, (s: MessageService) => Promise<unknown>, string, string]>([
    ['getConversations', (s) => s.getConversations(), '/api/conversations', 'conversations'],
    ['getMessagesWith', (s) => s.getMessagesWith('v1'), '/api/messages/v1', 'messages'],
  ])('an empty 200 fails %s', async (_n, call, path, what) => {
    // One space trims to an empty text, so the 200 still counts as a failed load; with no readable
    // reason the message ends after `(200)`.
    server.on('GET', path, { body: ' ' });
    await expect(call(authed()).catch(String)).resolves.toBe(
      `Exception: Failed to load ${what} (200)`,
    );
  });

  test('an element that is not an object fails the call', async () => {
    // The first element passes and index 1 throws, so one stray element costs the whole list
    // instead of being dropped.
    server.on('GET', '/api/messages/v1', { json: [{ id: 1 }, 'stray'] });
    await expect(authed().getMessagesWith('v1')).rejects.toBeInstanceOf(TypeError);
  });

  test.each<[string, (s: MessageService) => Promise<unknown>, string, string, string]>([
    [
      'getConversations',
      (s) => s.getConversations(),
      'GET',
      '/api/conversations',
      'Failed to load conversations',
    ],
    [
      'getMessagesWith',
      (s) => s.getMessagesWith('v1'),
      'GET',
      '/api/messages/v1',
      'Failed to load messages',
    ],
    [
      'sendMessage',
      (s) => s.sendMessage('v1', 'hi'),
      'POST',
      '/api/messages/send',
      'Failed to send message',
    ],
  ])('%s: 401 and other statuses', async (_n, call, method, path, failure) => {
    // The replies are used in order: the first call meets the 401, the second the 503, whose body
    // becomes the reason after the status.
    server.on(method, path, { status: 401 }, { status: 503, body: 'busy' });
    await expect(call(authed()).catch(String)).resolves.toBe('Exception: Unauthorized');
    await expect(call(authed()).catch(String)).resolves.toBe(`Exception: ${failure} (503): busy`);
  });
});

test('sendMessage posts the two text members and takes 201 as success', async () => {
  server.on('POST', '/api/messages/send', { status: 201 });
  await authed().sendMessage('v9', 'Is it available?');
  // Compared as raw text, so a renamed, added or reordered member fails here.
  expect(server.last('POST', '/api/messages/send').body).toBe(
    '{"receiver_id":"v9","message_text":"Is it available?"}',
  );
});

test('a request without an answer in time fails with the time-out error', async () => {
  server.on('GET', '/api/conversations', { hang: true });
  // 100 ms replaces the 20 s default, which would hold the test up for that long.
  const service = new MessageService(server.url, null, { timeoutMs: 100 });
  await expect(service.getConversations()).rejects.toBeInstanceOf(TimeoutException);
});

test("the customer client's thread passes through the service with its own token", async () => {
  await AsyncStorage.setItem('user_access_token', 'ct');
  server.on('GET', '/api/messages/v1', { json: [{ text: 'a' }] });
  await expect(new CustomerApiService(server.url).getMessagesWith('v1')).resolves.toEqual([
    { text: 'a' },
  ]);
  expect(server.last('GET', '/api/messages/v1').headers.authorization).toBe('Bearer ct');
});
