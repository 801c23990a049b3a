/*
 * Checks the vendor API client end to end: real requests go to a scripted HTTP server, and the
 * effects are read back from device storage. Each test gets empty storage, a new server and a new
 * client, so a test that needs a signed-in vendor writes the token first. The usual path is to
 * script a reply, call the client, then compare the result or error, the request the server
 * recorded and the keys left in storage. The groups separate calls where a 401 removes the token
 * from login, notifications and messages, where it stays.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '../../test/wait_until';

import { AppException, TimeoutException } from '../platform/http';
import { ScriptedServer } from '../../test/scripted_server';
import type { RecordedRequest } from '../../test/scripted_server';
import * as customer from './customerapiservice';
import { ApiException, AuthException, VendorApiService } from './vendorapiservice';

let server: ScriptedServer;
let api: VendorApiService;

const stored = (key: string) => AsyncStorage.getItem(key);
/**
 * Writes the token alone, without id or name, which is all the client needs to build its bearer
 * header. Assertions that expect `vt-1` rely on this default.
 */
const signIn = (token = 'vt-1') => AsyncStorage.setItem('vendor_access_token', token);
/**
 * Login starts its display-cache writes without waiting for them, so a test must pause before it
 * reads those keys.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

// Storage outlives a single test, so a leftover token or vendor id would change the next one's
// outcome. The server must start before the client is built, because the client takes its URL from
// it.
beforeEach(async () => {
  await AsyncStorage.clear();
  server = await ScriptedServer.start();
  api = new VendorApiService(server.url, { timeoutMs: 2000 });
});

afterEach(() => server.close());

describe('answers', () => {
  test.each([
    ['a 204 (not success for this client)', 204, {}, 'null'],
    ['an object with a "message", its text', 404, { json: { message: 'gone' } }, 'gone'],
    ['short text, unchanged', 500, { body: 'Internal error' }, 'Internal error'],
    // Never the body itself where it is no message: the screens show this text.
    ['an HTML page', 502, { body: '<html><h1>Bad Gateway</h1></html>' }, 'Server error'],
    ['a stack trace', 500, { body: 'Error: boom\n    at handler (app.js:1:1)' }, 'Server error'],
    ['a list', 400, { json: [1, 2] }, 'Request refused'],
    ['an object without a message', 409, { json: { code: 7 } }, 'Request refused'],
  ])('%s raises ApiException', async (_n, status, reply, message) => {
    // Without a stored token `deleteProduct` would reject with "Not authenticated" and the
    // scripted status would never be reached.
    await signIn();
    server.on('DELETE', '/api/vendor/products/p1', { status, ...reply });
    const error = await api.deleteProduct('p1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Both clients export a class called `ApiException`, so comparing names would prove nothing;
    // `instanceof` shows that the two types are unrelated.
    expect(error).not.toBeInstanceOf(customer.ApiException);
    // `String()` goes through the class's own `toString`, which puts the status before the text:
    // 404 with the message "gone" gives `ApiException(404): gone`. The 204 row ends in "null"
    // because an empty body decodes to null.
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
    // None of these statuses is 401, the one status for which the shared answer handler removes
    // the token.
    expect(await stored('vendor_access_token')).toBe('vt-1');
  });

  // The product list is normalised rather than checked: a successful answer of another shape is
  // wrapped or emptied, so callers get an array in these cases.
  test.each([
    ['an array unchanged', { json: [{ id: 1 }] }, [{ id: 1 }]],
    ['an empty body as an empty list', { body: '' }, []],
    ['an object as a list of one', { json: { id: 1 } }, [{ id: 1 }]],
    ['text as a list of one', { body: 'hello' }, ['hello']],
  ])('getMyProducts takes %s', async (_n, reply, expected) => {
    await signIn();
    server.on('GET', '/api/vendor/my-products', reply);
    await expect(api.getMyProducts()).resolves.toEqual(expected);
  });

  test.each([
    ['an object unchanged', { status: 201, json: { id: 'v1' } }, { id: 'v1' }],
    ['text in a message', { body: 'created' }, { message: 'created' }],
    ['no answer', { body: '' }, { message: 'ok' }],
  ])('vendorSignup takes %s', async (_n, reply, expected) => {
    // No sign-in here: signup sends only a content type and must work before a token exists.
    server.on('POST', '/api/vendor/signup', reply);
    await expect(api.vendorSignup({ email: 'v@s.t', x: [1] })).resolves.toEqual(expected);
    expect(server.last('POST', '/api/vendor/signup').body).toBe('{"email":"v@s.t","x":[1]}');
  });

  // A 200 passes the status check, so the rejection comes from the later shape check. That makes
  // it a `TypeError` and not an `ApiException`.
  test('getVendorProfile given a list fails with a type failure', async () => {
    await signIn();
    server.on('GET', '/api/vendor/profile', { json: [] });
    await expect(api.getVendorProfile()).rejects.toBeInstanceOf(TypeError);
  });

  test('a request without an answer in time fails with the time-out error', async () => {
    await signIn();
    server.on('GET', '/api/vendor/dashboard', { hang: true });
    // A second client with a 100 ms limit keeps the wait short; the shared one would hold the test
    // for its full 2000 ms.
    const quick = new VendorApiService(server.url, { timeoutMs: 100 });
    await expect(quick.getVendorDashboard()).rejects.toBeInstanceOf(TimeoutException);
  });
});

describe('logout', () => {
  test.each([
    ['the backend ends the token', { json: { message: 'Logged out' } }],
    ['the backend refuses it', { status: 401, json: { message: 'Unauthorized' } }],
    ['the backend fails', { status: 500, body: 'oops' }],
    ['the connection drops', { drop: true }],
    ['the backend never answers', { hang: true }],
  ])('forgets the vendor on the device whatever happens: %s', async (_name, reply) => {
    await signIn();
    const personal = [
      'vendor_id',
      'vendor_name',
      'vendor_logo_url',
      'vendor_badge_level',
      'vendor_subscription_label',
      'vendor_business_name',
    ];
    // `user_email` is the control value: it is not one of the vendor's keys, so logout must leave
    // it in place while the others go.
    await AsyncStorage.multiSet([
      ...personal.map((key): [string, string] => [key, 'x']),
      ['user_email', 'a@b.c'],
    ]);
    server.on('POST', '/api/vendor/logout', reply);
    // Resolves even for the dropped and the hanging connection, because logout starts the revoking
    // request without awaiting it.
    await expect(api.logout()).resolves.toBeUndefined();
    for (const key of ['vendor_access_token', ...personal]) {
      // Comparing the pair instead of the bare value makes a failure name the key that survived.
      expect([key, await stored(key)]).toEqual([key, null]);
    }
    expect(await stored('user_email')).toBe('a@b.c');
    // Logout may resolve before its background request reaches the server. Waiting for the
    // arrival, not for `revoking`, lets the row without an answer finish without sitting out a
    // time limit.
    await until(() => server.requestsTo('POST', '/api/vendor/logout').length === 1);
    // The token is read before storage is cleared, so the request can still carry it after the
    // device has forgotten it.
    expect(server.last('POST', '/api/vendor/logout').headers.authorization).toBe('Bearer vt-1');
  });

  test('sends nothing when no one is signed in', async () => {
    await api.logout();
    // With no token `revoking` keeps its initial resolved promise. Awaiting it means a request
    // started by mistake would have run before the list is checked.
    await api.revoking;
    expect(server.requests).toEqual([]);
  });
});

describe('the 401 rule', () => {
  // The rows reach the same 401 handling by different routes: calls through the transport with
  // headers, one without, and the upload, which sends its own request and hands the response to
  // the handler itself.
  test.each<[string, (a: VendorApiService) => Promise<unknown>, string, string]>([
    ['getVendorProfile', (a) => a.getVendorProfile(), 'GET', '/api/vendor/profile'],
    [
      'updateProduct',
      (a) => a.updateProduct('p1', { name: 'x' }),
      'PUT',
      '/api/vendor/products/p1',
    ],
    [
      'getVendorReviews, sent without headers',
      (a) => a.getVendorReviews('v1'),
      'GET',
      '/api/reviews/v1',
    ],
    [
      'uploadImage',
      (a) => a.uploadImage({ uri: 'blob:x', name: 'a.png', blob: new Blob(['x']) }),
      'POST',
      '/api/upload/image',
    ],
  ])('%s signs the vendor out before failing', async (_n, call, method, path) => {
    await signIn();
    // Logout would clear this name, a 401 must not: only the token is removed, and the cached
    // details stay.
    await AsyncStorage.setItem('vendor_name', 'Shop');
    server.on(method, path, { status: 401 });
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ message: 'Unauthorized', statusCode: 401 });
    expect(await stored('vendor_access_token')).toBeNull();
    expect(await stored('vendor_name')).toBe('Shop');
    // The refused token is only forgotten: asking to end it would meet another 401.
    expect(server.requestsTo('POST', '/api/vendor/logout')).toEqual([]);
  });

  // The token is looked up before anything else is prepared, so the upload row fails before its
  // `file:` address is read.
  test.each<[string, (a: VendorApiService) => Promise<unknown>]>([
    ['getVendorDashboard', (a) => a.getVendorDashboard()],
    ['addProduct', (a) => a.addProduct({})],
    ['initiateSubscription', (a) => a.initiateSubscription('gold', 250000, 'v@s.t')],
    ['getVendorOrders', (a) => a.getVendorOrders()],
    ['uploadImage', (a) => a.uploadImage({ uri: 'file:///a.png', name: 'a.png' })],
  ])('%s without a token fails before any request', async (_n, call) => {
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    // No response exists, so the status is null. The text starts with `ApiException` although the
    // error is an `AuthException`, because the subclass inherits `toString`.
    expect(String(error)).toBe('ApiException(null): Not authenticated');
    expect(server.requests).toHaveLength(0);
  });

  test('getVendorReviews carries no header at all', async () => {
    // Signing in gives the client a token it could send; otherwise a missing header would prove
    // nothing.
    await signIn();
    server.on('GET', '/api/reviews/v1', { json: [] });
    await api.getVendorReviews('v1');
    const { headers } = server.last('GET', '/api/reviews/v1');
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });
});

describe('vendorLogin', () => {
  test('stores the token and the display cache from the vendor object', async () => {
    // Uses the second-choice spellings: with no `business_name` the contact person's name is
    // taken, and `trustBadge` stands in for `trust_badge`.
    server.on('POST', '/api/vendor/login', {
      json: {
        access_token: 'vt',
        vendor: { contact_person_name: 'Bola', logo_url: 'http://l/1.png', trustBadge: 'gold' },
      },
    });
    const vendor = await api.vendorLogin('v@s.t', 'pw');
    expect(vendor).toMatchObject({ contact_person_name: 'Bola' });
    expect(await stored('vendor_access_token')).toBe('vt');
    await settle();
    expect(await stored('vendor_name')).toBe('Bola');
    expect(await stored('vendor_logo_url')).toBe('http://l/1.png');
    expect(await stored('vendor_badge_level')).toBe('gold');
  });

  // The number 7 is rejected while the list of cache entries is still being built, before the
  // first write. That is why the valid "silver" is not stored either, while the token, saved
  // earlier, lets the login succeed.
  test('a non-text name stores no display value, keeps the old logo, and still succeeds', async () => {
    await AsyncStorage.setItem('vendor_logo_url', 'http://old/logo.png');
    server.on('POST', '/api/vendor/login', {
      json: { access_token: 'vt', vendor: { business_name: 7, trust_badge: 'silver' } },
    });
    await expect(api.vendorLogin('a', 'b')).resolves.toEqual({
      business_name: 7,
      trust_badge: 'silver',
    });
    await settle();
    expect(await stored('vendor_name')).toBeNull();
    expect(await stored('vendor_badge_level')).toBeNull();
    expect(await stored('vendor_logo_url')).toBe('http://old/logo.png');
  });

  // Login sends its request directly and accepts only 200, so a 401 here means wrong credentials,
  // not an expired session. The check for a missing token comes before saving, which keeps the
  // "old" token in each row.
  test.each([
    ['a refusal', { status: 401, json: { message: 'bad' } }, 'Exception: Login failed: 401 bad'],
    [
      'a 201',
      { status: 201, json: { access_token: 'x' } },
      // The body holds a token: it stays out of the message.
      'Exception: Login failed: 201',
    ],
    ['no token', { json: { vendor: {} } }, 'Exception: No access_token returned'],
  ])('%s raises the general error and signs nobody out', async (_n, reply, text) => {
    await signIn('old');
    server.on('POST', '/api/vendor/login', reply);
    const error = await api.vendorLogin('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
    expect(await stored('vendor_access_token')).toBe('old');
  });
});

describe('uploadImage', () => {
  test.each([
    ['photo.JPG', 'image/jpeg'],
    ['dir/shot.webp', 'image/webp'],
    ['notes.unknownext', 'application/octet-stream'],
  ])('sends %s as %s', async (name, type) => {
    await signIn('vt');
    server.on('POST', '/api/upload/image', { json: { image_url: 'http://cdn/x' } });
    await expect(api.uploadImage({ uri: 'blob:x', name, blob: new Blob(['bytes']) })).resolves.toBe(
      'http://cdn/x',
    );
    const request = server.last('POST', '/api/upload/image');
    expect(request.headers.authorization).toBe('Bearer vt');
    // Only the last path segment is sent: `dir/shot.webp` must arrive as `shot.webp`.
    expect(request.body).toContain(`name="image"; filename="${name.split('/').pop()}"`);
    expect(request.body).toContain(`Content-Type: ${type}`);
  });

  test('reads a data: address when the picked file has no Blob', async () => {
    await signIn();
    server.on('POST', '/api/upload/image', { json: { image_url: 'u' } });
    await api.uploadImage({ uri: 'data:image/png;base64,SGVsbG8=', name: 'a.png' });
    expect(server.last('POST', '/api/upload/image').body).toContain('Hello');
  });

  test('an answer without an address is "Unexpected upload response" with its status', async () => {
    await signIn();
    // 201 counts as success for the shared handler, so the failure comes from the missing
    // `image_url`, and the error still reports 201.
    server.on('POST', '/api/upload/image', { status: 201, json: { url: 'u' } });
    const error = await api
      .uploadImage({ uri: 'blob:x', name: 'a.png', blob: new Blob(['x']) })
      .catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException(201): Unexpected upload response');
  });
});

describe('getVendorNotifications', () => {
  test('sends the bearer token and the stored vendor id', async () => {
    await signIn('vt');
    // The inner space shows that the id is encoded for the path: trimming affects only the ends,
    // so `v 42` becomes `v%2042`.
    await AsyncStorage.setItem('vendor_id', 'v 42');
    server.on('GET', '/api/notifications/v%2042', { json: [{ title: 'Hi' }] });
    await expect(api.getVendorNotifications()).resolves.toEqual([{ title: 'Hi' }]);
    expect(server.last('GET', '/api/notifications/v%2042').headers.authorization).toBe('Bearer vt');
  });

  test('without a known id it names the placeholder segment', async () => {
    await signIn();
    server.on('GET', '/api/notifications/VendorId', { json: [] });
    await expect(api.getVendorNotifications()).resolves.toEqual([]);
  });

  // This call checks the status itself instead of using the shared handler, so a 401 becomes the
  // general error and the token stays.
  test('a refusal is the general error and does not sign the vendor out', async () => {
    await signIn();
    server.on('GET', '/api/notifications/VendorId', { status: 401 });
    const error = await api.getVendorNotifications().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to fetch notifications');
    expect(await stored('vendor_access_token')).toBe('vt-1');
  });

  // Unlike the product list, which wraps a lone object, notifications accept nothing but an array.
  test('an object where a list is due fails', async () => {
    await signIn();
    server.on('GET', '/api/notifications/VendorId', { json: { items: [] } });
    await expect(api.getVendorNotifications()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the vendor id across sign-ins on one device', () => {
  // The backend answers a vendor's own id and refuses any other; the fixed segment stands
  // for the token's vendor.
  function scriptBackend(owners: Record<string, string>) {
    const ownerOf = (req: RecordedRequest) =>
      owners[(req.headers.authorization ?? '').replace('Bearer ', '')];
    // The set registers one route per distinct id, even if several tokens share an owner.
    for (const id of new Set(Object.values(owners))) {
      server.on('GET', `/api/notifications/${id}`, (req) =>
        ownerOf(req) === id ? { json: [{ for: id }] } : { status: 403 },
      );
    }
    server.on('GET', '/api/notifications/VendorId', (req) => ({ json: [{ for: ownerOf(req) }] }));
  }

  test.each<[string, unknown, string, string]>([
    ['its "id"', { id: 'vb', vendor_id: 'x' }, 'vb', '/api/notifications/vb'],
    ['its "vendor_id" as text', { vendor_id: 7 }, '7', '/api/notifications/7'],
    ['no id', { business_name: 'B' }, 'vb', '/api/notifications/VendorId'],
    ['an empty id', { id: '', business_name: 'B' }, 'vb', '/api/notifications/VendorId'],
    ['no vendor object', undefined, 'vb', '/api/notifications/VendorId'],
  ])('a second vendor whose answer has %s gets their own list', async (_n, vendorB, idB, path) => {
    scriptBackend({ 'tok-a': 'va', 'tok-b': idB });
    // The two replies belong to the two logins in order: vendor A's answer first, then B's.
    server.on(
      'POST',
      '/api/vendor/login',
      { json: { access_token: 'tok-a', vendor: { id: 'va', business_name: 'A' } } },
      { json: { access_token: 'tok-b', vendor: vendorB } },
    );
    await api.vendorLogin('a@s.t', 'pw');
    await AsyncStorage.setItem('vendor_id', 'va'); // as the profile tab writes it
    await expect(api.getVendorNotifications()).resolves.toEqual([{ for: 'va' }]);

    await api.vendorLogin('b@s.t', 'pw');
    // Had A's id stayed in storage, this call would ask for `/va` with B's token, get the 403 and
    // reject.
    await expect(api.getVendorNotifications()).resolves.toEqual([{ for: idB }]);
    // The list alone cannot tell the two routes apart, since the fixed segment also answers with
    // B's own list; the path shows which one was used.
    expect(server.requests.at(-1)?.path).toBe(path);
  });
});

describe('messages', () => {
  test('pass the service result on unchanged, with the bearer headers', async () => {
    await signIn('vt');
    server.on('GET', '/api/messages/c1', { json: [{ id: 1 }, { id: 2 }] });
    await expect(api.getMessagesWith('c1')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    expect(server.last('GET', '/api/messages/c1').headers.authorization).toBe('Bearer vt');
  });

  // The message service receives only the base URL and the header source, not the handler that
  // removes the token.
  test('a 401 from the message endpoints does not sign the vendor out', async () => {
    await signIn();
    server.on('GET', '/api/conversations', { status: 401 });
    await expect(api.getConversations()).rejects.toThrow('Unauthorized');
    expect(await stored('vendor_access_token')).toBe('vt-1');
  });
});
