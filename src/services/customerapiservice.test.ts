/*
 * Drives the customer client against a scripted server and checks both sides of a call: what
 * reached the server, and what was returned, thrown or left in AsyncStorage. Storage is the shared
 * state, since the client finds its token and user id there; it is cleared before each test, and
 * tests that need a signed-in customer usually write the two keys themselves. Answers are scripted
 * before the call that needs them. The groups cover how refusals become errors, when a customer is
 * signed out, what goes out on the wire, which answer shapes are accepted, and the calls with
 * rules of their own, such as sign-in and cancelling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '../../test/wait_until';

import { AppException, TimeoutException } from '../platform/http';
import { ScriptedServer } from '../../test/scripted_server';
import { ApiException, AuthException, CustomerApiService } from './customerapiservice';
import * as vendor from './vendorapiservice';
import { silenceConsole } from '../../test/console_spy';

let server: ScriptedServer;
let api: CustomerApiService;

const stored = (key: string) => AsyncStorage.getItem(key);

/**
 * Writes the keys directly instead of calling userLogin, so that no login request shows up among
 * the server's recorded requests. The default id u-1 is also the one that appears in the order
 * address /api/orders/user/u-1.
 */
async function signIn(token = 'tok-1', userId = 'u-1') {
  await AsyncStorage.setItem('user_access_token', token);
  await AsyncStorage.setItem('user_id', userId);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await ScriptedServer.start();
  // Two seconds is ample for a local answer; tests that wait for a time-out build their own client
  // with a shorter limit.
  api = new CustomerApiService(server.url, { timeoutMs: 2000 });
});

afterEach(() => server.close());

describe('error answers', () => {
  // Where the body holds nothing readable, the expected text depends on the status alone: 500 and
  // above give "Server error", 404 gives "Not found", and other codes such as 409 give "Request
  // refused".
  test.each([
    ['an object with only "error"', 500, { json: { error: 'boom' } }, 'boom'],
    ['"message" wins over "error"', 500, { json: { message: 'm', error: 'e' } }, 'm'],
    ['a null "message" falls to "error"', 400, { json: { message: null, error: 'e' } }, 'e'],
    ['a non-text "message" in text form', 422, { json: { message: 7 } }, '7'],
    ['short plain text, unchanged', 503, { body: 'Down for upgrade' }, 'Down for upgrade'],
    // The screens show this text: never an HTML page or a dump of JSON.
    ['an HTML page, by its status', 502, { body: '<html>bad</html>' }, 'Server error'],
    ['a list, by its status', 500, { json: [1] }, 'Server error'],
    ['an object without either key', 409, { json: { a: 1 } }, 'Request refused'],
    ['an empty body', 404, {}, 'Not found'],
  ])('%s', async (_name, status, reply, message) => {
    await signIn();
    server.on('GET', '/api/user/profile', { status, ...reply });
    // Catching turns the error into a plain value, so that several checks can be made on it.
    // Should the call succeed by mistake, the value is the profile and the first instance check
    // fails.
    const error = await api.getUserProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ message, statusCode: status });
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
    // Only a 401 ends the session; after these statuses the token must still be there.
    expect(await stored('user_access_token')).toBe('tok-1');
  });
});

describe('logout', () => {
  test.each([
    ['the backend ends the token', { json: { message: 'Logged out' } }],
    ['the backend refuses it', { status: 401, json: { message: 'Unauthorized' } }],
    ['the backend fails', { status: 500, body: 'oops' }],
    ['the connection drops', { drop: true }],
    ['the backend never answers', { hang: true }],
  ])('forgets the person on the device whatever happens: %s', async (_name, reply) => {
    await signIn('tok-1', 'u-1');
    // These entries mark the limits of what sign-out may delete: the e-mail and name go, while the
    // wishlist, kept under a key that ends in the user id, and the vendor's entry stay. Clearing
    // the whole storage would break the last two.
    await AsyncStorage.multiSet([
      ['user_email', 'a@b.c'],
      ['user_full_name', 'Ada Obi'],
      ['user_wishlist:u-1', '["p1"]'],
      ['vendor_name', 'Another role'],
    ]);
    server.on('POST', '/api/user/logout', reply);
    await expect(api.logout()).resolves.toBeUndefined();
    for (const key of ['user_access_token', 'user_id', 'user_email', 'user_full_name']) {
      expect([key, await stored(key)]).toEqual([key, null]);
    }
    // The customer's own wishlist and the other role's entries stay.
    expect(await stored('user_wishlist:u-1')).toBe('["p1"]');
    expect(await stored('vendor_name')).toBe('Another role');
    // logout does not report how the request to the backend went and may resolve before the server
    // has recorded it, so the test waits for it to arrive. The header shows that the token was
    // read before it was removed from storage.
    await until(() => server.requestsTo('POST', '/api/user/logout').length === 1);
    expect(server.last('POST', '/api/user/logout').headers.authorization).toBe('Bearer tok-1');
  });

  test('sends nothing when no one is signed in', async () => {
    await api.logout();
    // Waiting for the pending revocation as well makes sure that a request sent late would be seen
    // by the next check.
    await api.revoking;
    expect(server.requests).toEqual([]);
  });
});

describe('the 401 rule', () => {
  // Each row gives a name, a call, and the method and path that call must use, so that the 401 is
  // scripted at the right address. The type parameter keeps the rows as tuples; the calls take the
  // client as an argument because a new one is made before each test.
  test.each<[string, (a: CustomerApiService) => Promise<unknown>, string, string]>([
    ['getUserProfile', (a) => a.getUserProfile(), 'GET', '/api/user/profile'],
    ['getMyOrders', (a) => a.getMyOrders(), 'GET', '/api/orders/user/u-1'],
    [
      'confirmOrderPayment',
      (a) => a.confirmOrderPayment('o1'),
      'POST',
      '/api/orders/notify-payment',
    ],
    ['getProducts (no token sent)', (a) => a.getProducts(), 'GET', '/api/products'],
    [
      'updateUserProfile',
      (a) => a.updateUserProfile(null, { phone: '1' }),
      'PUT',
      '/api/user/profile',
    ],
  ])('%s signs the customer out before failing', async (_name, call, method, path) => {
    await signIn();
    await AsyncStorage.setItem('user_wishlist', '["p1"]');
    await AsyncStorage.setItem('user_email', 'a@b.c');
    server.on(method, path, { status: 401, json: { message: 'expired' } });

    const error = await call(api).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AuthException);
    // The message is the fixed word "Unauthorized", not the backend's "expired", so callers can't
    // learn the backend's reason from it.
    expect(error).toMatchObject({ message: 'Unauthorized', statusCode: 401 });
    expect(await stored('user_access_token')).toBeNull();
    expect(await stored('user_id')).toBeNull();
    expect(await stored('user_wishlist')).toBe('["p1"]');
    // Unlike logout, a 401 removes only the token and the user id; the e-mail stays on the device.
    expect(await stored('user_email')).toBe('a@b.c');
    // The refused token is only forgotten: asking to end it would meet another 401.
    expect(server.requestsTo('POST', '/api/user/logout')).toEqual([]);
  });

  test('a missing token fails before any request, with null for the status', async () => {
    const error = await api.getUserProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    // No answer was received, so there is no status to report and the error's text shows null in
    // its place.
    expect(String(error)).toBe('ApiException(null): Not authenticated');
    expect(server.requests).toHaveLength(0);
  });

  test('a missing user id fails getMyOrders before any request', async () => {
    await AsyncStorage.setItem('user_access_token', 't');
    // An empty stored id counts as a missing one. The token is present, so the failure can only
    // come from the id check.
    await AsyncStorage.setItem('user_id', '');
    await expect(api.getMyOrders()).rejects.toMatchObject({
      message: 'No user id found. Please login.',
      statusCode: null,
    });
    expect(server.requests).toHaveLength(0);
  });

  test("the vendor client's errors are other types", async () => {
    const error = await api.getUserProfile().catch((e: unknown) => e);
    // Both clients export classes called ApiException and AuthException. They must stay unrelated,
    // or an instanceof check meant for one role would also catch the other role's errors.
    expect(error).not.toBeInstanceOf(vendor.ApiException);
    expect(error).not.toBeInstanceOf(vendor.AuthException);
  });
});

describe('requests', () => {
  test('authorised calls send the stored token unchanged with JSON headers', async () => {
    // (HTTP itself trims a trailing space, so only inner ones can be checked on the wire)
    await signIn('  spaced  token');
    server.on('GET', '/api/user/profile', { json: { id: 1 } });
    await expect(api.getUserProfile()).resolves.toEqual({ id: 1 });
    const { headers } = server.last('GET', '/api/user/profile');
    // Three spaces follow "Bearer": the separator and the two that begin the stored token.
    // Trimming or collapsing the token anywhere would change this text.
    expect(headers.authorization).toBe('Bearer   spaced  token');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
  });

  test('catalogue calls carry only Accept, never the token', async () => {
    await signIn();
    server.on('GET', '/api/vendor/products/v9', { json: [] });
    await api.getVendorProducts('v9');
    const { headers } = server.last('GET', '/api/vendor/products/v9');
    expect(headers.accept).toBe('application/json');
    // The customer is signed in here, so the header is absent because the call leaves it out and
    // not because there was no token to send.
    expect(headers.authorization).toBeUndefined();
  });

  test('sign-up sends its body in the documented key order', async () => {
    server.on('POST', '/api/user/signup', { status: 201, json: { ok: true } });
    await expect(api.userSignup('a@b.c', 'Ada L', 'pw', '080')).resolves.toEqual({ ok: true });
    const request = server.last('POST', '/api/user/signup');
    // The raw text is compared because a comparison of parsed objects ignores key order. The order
    // in the body also differs from that of the arguments, which run e-mail, name, password,
    // phone.
    expect(request.body).toBe(
      '{"full_name":"Ada L","phone":"080","email":"a@b.c","password":"pw"}',
    );
    expect(request.headers.authorization).toBeUndefined();
  });

  test('a request without an answer in time fails with the time-out error', async () => {
    await signIn();
    server.on('GET', '/api/user/profile', { hang: true });
    // A separate client with a 100 ms limit keeps the wait short, as the shared one would take two
    // seconds to give up.
    const quick = new CustomerApiService(server.url, { timeoutMs: 100 });
    const error = await quick.getUserProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toMatch(/^TimeoutException: GET .*\/api\/user\/profile got no answer/);
  });
});

describe('answer shapes', () => {
  // Callers get a list in each of these cases: no content means no orders, and a single object is
  // wrapped, so { id: 1 } becomes [{ id: 1 }].
  test.each([
    ['an array unchanged', { json: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a 204 as an empty list', { status: 204 }, []],
    ['an empty 200 as an empty list', { body: '' }, []],
    ['an object as a list of one', { json: { id: 1 } }, [{ id: 1 }]],
  ])('getMyOrders takes %s', async (_name, reply, expected) => {
    await signIn();
    server.on('GET', '/api/orders/user/u-1', reply);
    await expect(api.getMyOrders()).resolves.toEqual(expected);
  });

  // The screen can count on a map with a message. An object passes through and short plain text
  // becomes the message, while a list, markup or no content is replaced by the default "OTP sent".
  test.each([
    ['an object unchanged', { json: { message: 'sent', ok: 1 } }, { message: 'sent', ok: 1 }],
    ['text in a message', { body: 'queued' }, { message: 'queued' }],
    ['a list, as if it had said nothing', { json: [1, 2] }, { message: 'OTP sent' }],
    ['an HTML page, likewise', { body: '<p>ok</p>' }, { message: 'OTP sent' }],
    ['no answer (204)', { status: 204 }, { message: 'OTP sent' }],
  ])('requestPasswordReset turns %s into a map', async (_name, reply, expected) => {
    server.on('POST', '/api/auth/request-reset', reply);
    await expect(api.requestPasswordReset('a@b.c')).resolves.toEqual(expected);
  });

  test.each<[string, (a: CustomerApiService) => Promise<unknown>, string, string, unknown]>([
    ['getProducts given an object', (a) => a.getProducts(), 'GET', '/api/products', { a: 1 }],
    ['getUserProfile given a list', (a) => a.getUserProfile(), 'GET', '/api/user/profile', [1]],
  ])('%s fails with a type failure, not ApiException', async (_n, call, method, path, json) => {
    await signIn();
    server.on(method, path, { json });
    const error = await call(api).catch((e: unknown) => e);
    // The backend accepted the request but sent the wrong shape, so there is no refusal to report.
    // A TypeError keeps this apart from ApiException, which carries the backend's refusals.
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('userLogin', () => {
  test('stores the token and the id in text form, and returns the user object', async () => {
    // The answer holds both user_id and id to show which one wins: 42 is taken from user_id. It
    // arrives as a number and is stored as the text "42", since AsyncStorage holds only strings,
    // while the returned user keeps the number.
    server.on('POST', '/api/user/login', {
      json: {
        access_token: 'abc',
        user: { user_id: 42, id: 'ignored', full_name: 'Ada', email: 'a@b.c' },
      },
    });
    const user = await api.userLogin('a@b.c', 'secret');
    expect(user).toMatchObject({ user_id: 42, full_name: 'Ada' });
    expect(server.last('POST', '/api/user/login').json()).toEqual({
      email: 'a@b.c',
      password: 'secret',
    });
    expect(await stored('user_access_token')).toBe('abc');
    expect(await stored('user_id')).toBe('42');
    await new Promise((r) => setTimeout(r, 10)); // display values are written without waiting
    expect(await stored('user_full_name')).toBe('Ada');
    expect(await stored('user_email')).toBe('a@b.c');
  });

  test('keeps the device token through sign-out and sends it at the next sign-in', async () => {
    server.on('POST', '/api/user/login', { json: { access_token: 'abc', device_token: 'dev-1' } });
    server.on('POST', '/api/user/logout', { json: { message: 'bye' } });
    await api.userLogin('a@b.c', 'secret');
    // The device token has a key of its own, so signing out can remove the access token and leave
    // this one for the next sign-in.
    expect(await stored('user_device_token')).toBe('dev-1');
    await api.logout();
    expect(await stored('user_access_token')).toBeNull();
    // A refused sign-in leaves it too: it proves the device, not the password.
    server.on('POST', '/api/user/login', { status: 401, json: { message: 'Invalid' } });
    await expect(api.userLogin('a@b.c', 'wrong')).rejects.toThrow('Invalid');
    // The body of the refused sign-in carries the device token, although the caller passed only an
    // e-mail and a password; the client added it from storage.
    expect(server.last('POST', '/api/user/login').json()).toEqual({
      email: 'a@b.c',
      password: 'wrong',
      device_token: 'dev-1',
    });
    expect(await stored('user_device_token')).toBe('dev-1');
  });

  test('without a user object it stores the token and returns an empty map', async () => {
    server.on('POST', '/api/user/login', { json: { access_token: 'abc' } });
    // The empty map lets callers read fields without a null check. No user id is stored, because
    // the answer had none to offer.
    await expect(api.userLogin('a', 'b')).resolves.toEqual({});
    expect(await stored('user_id')).toBeNull();
  });

  test('an answer without a token is the general error', async () => {
    server.on('POST', '/api/user/login', { json: { user: { id: 1 } } });
    const error = await api.userLogin('a', 'b').catch((e: unknown) => e);
    // The request itself was accepted, so this is the general AppException without a status.
    // Nothing may be stored, or the app would take the customer for signed in.
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: No access_token returned');
    expect(await stored('user_access_token')).toBeNull();
  });

  // Sign-in words its failures in its own way: the backend's message or error alone if there is
  // one, else "Login failed:" with the status, followed by the body only if that is a short
  // readable line. The 401 row raises a plain refusal, because here it means a wrong password and
  // not an expired session. In the last row the single byte E9 is é in Latin-1 but invalid as
  // UTF-8, so the text is right only if the charset in the header is respected.
  test.each([
    ['a JSON message', 401, { json: { message: 'Wrong password' } }, 'Wrong password'],
    ['a JSON error', 403, { json: { error: 'Not verified' } }, 'Not verified'],
    ['an HTML page', 500, { body: '<h1>down</h1>' }, 'Login failed: 500'],
    ['a line of text', 502, { body: 'Bad gateway' }, 'Login failed: 502 Bad gateway'],
    ['an empty body', 503, {}, 'Login failed: 503'],
    ['JSON of another shape', 400, { json: [1] }, 'Login failed: 400'],
    [
      'a Latin-1 page',
      500,
      {
        body: Buffer.from('caf\xe9', 'latin1'),
        headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      },
      'Login failed: 500 café',
    ],
  ])(
    'a refusal with %s raises ApiException and signs nobody out',
    async (_n, status, reply, message) => {
      // A token from an earlier sign-in is stored first, to prove that a failed attempt leaves it
      // in place.
      await signIn('old');
      server.on('POST', '/api/user/login', { status, ...reply });
      const error = await api.userLogin('a', 'b').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message, statusCode: status });
      expect(await stored('user_access_token')).toBe('old');
    },
  );
});

describe('verifyOtp', () => {
  test('a token in the answer signs the new customer in', async () => {
    server.on('POST', '/api/user/verify-otp', {
      json: { access_token: 'fresh', user_id: 'u-7', email: 'n@e.w' },
    });
    await api.verifyOtp('n@e.w', '123456');
    expect(await stored('user_access_token')).toBe('fresh');
    expect(await stored('user_id')).toBe('u-7');
    expect(await stored('user_email')).toBe('n@e.w');
  });

  test('without a token it stores only the id and e-mail', async () => {
    server.on('POST', '/api/user/verify-otp', { json: { user_id: 'u-7', email: 'n@e.w' } });
    await expect(api.verifyOtp('n@e.w', '1')).resolves.toEqual({ user_id: 'u-7', email: 'n@e.w' });
    // The customer is known but not signed in: with the id stored and no token, calls that need
    // one still fail before any request.
    expect(await stored('user_access_token')).toBeNull();
    expect(await stored('user_id')).toBe('u-7');
  });

  test('a numeric user id is not stored; the error is logged and the answer returned', async () => {
    const log = silenceConsole();
    server.on('POST', '/api/user/verify-otp', { json: { user_id: 42, email: 'n@e.w' } });
    // Failing to save the user's details must not fail the verification, which the backend has
    // already accepted, so the answer is returned and the error only logged.
    await expect(api.verifyOtp('n@e.w', '1')).resolves.toEqual({ user_id: 42, email: 'n@e.w' });
    expect(await stored('user_id')).toBeNull();
    // The e-mail is a valid text and yet is not stored either, so a bad id stops the saving of
    // both.
    expect(await stored('user_email')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error saving user info after verification: /),
    );
    log.mockRestore();
  });
});

describe('updateUserProfile', () => {
  test('with nothing to change it sends nothing', async () => {
    await signIn();
    // The empty map comes back without contacting the backend, so a caller can save an unchanged
    // form at no cost.
    await expect(api.updateUserProfile()).resolves.toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  test('sends the given fields in order and keeps the returned name', async () => {
    await signIn();
    server.on('PUT', '/api/user/profile', { json: { full_name: 'New', email: 'x@y.z' } });
    await api.updateUserProfile('http://img/p.png', { fullName: 'New' });
    // The picture is the first argument but the last key in the body. Fields that were not given,
    // such as the phone, are left out altogether and not sent as null, which could be read as a
    // wish to clear them.
    expect(server.last('PUT', '/api/user/profile').body).toBe(
      '{"full_name":"New","profile_picture_url":"http://img/p.png"}',
    );
    // The name may be written after the call has resolved, so the test gives it a moment before
    // reading storage.
    await new Promise((r) => setTimeout(r, 10));
    expect(await stored('user_full_name')).toBe('New');
  });
});

describe('uploadImage', () => {
  // The blob holds the bytes, and PNGDATA is plain text so that it can be found again in the
  // recorded body.
  const file = { uri: 'blob:x', name: 'photo.png', blob: new Blob([Buffer.from('PNGDATA')]) };

  test('posts one octet-stream part named "image" with the bearer header only', async () => {
    await signIn('tk');
    server.on('POST', '/api/upload/image', { json: { image_url: 'http://cdn/1.png' } });
    await expect(api.uploadImage(file)).resolves.toBe('http://cdn/1.png');
    const request = server.last('POST', '/api/upload/image');
    expect(request.headers.authorization).toBe('Bearer tk');
    // The boundary has to be in this header for the server to split the body into parts. Sending
    // the JSON content type of the other authorised calls would make the upload unreadable.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="image"; filename="photo.png"');
    expect(request.body).toContain('Content-Type: application/octet-stream');
    expect(request.body).toContain('PNGDATA');
  });

  // The last two columns are the expected message and status code. The code is usually the
  // answer's own, but an upload accepted with 200 that names no URL fails with null, as the
  // backend refused nothing.
  test.each([
    ['an "error" text', 413, { json: { error: 'Too large' } }, 'Too large', 413],
    ['an HTML page', 500, { body: '<p>x</p>' }, 'Image upload failed: 500', 500],
    [
      'no URL',
      200,
      { json: { ok: true } },
      'Image uploaded, but no URL was returned from the server.',
      null,
    ],
  ])('fails on %s', async (_n, status, reply, message, code) => {
    await signIn();
    server.on('POST', '/api/upload/image', { status, ...reply });
    const error = await api.uploadImage(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: code });
  });
});

describe('cancelOrder', () => {
  test.each([
    ['an error answer', { status: 500, json: { error: 'no' } }],
    ['a time-out', { hang: true }],
    ['a dropped connection', { drop: true }],
  ])('falls back to the POST after %s of the DELETE', async (_n, reply) => {
    await signIn();
    server.on('DELETE', '/api/orders/o-5', reply);
    server.on('POST', '/api/orders/cancel', { json: { ok: true } });
    // The 300 ms limit matters for the row that hangs: the DELETE has to time out before the POST
    // is tried.
    await new CustomerApiService(server.url, { timeoutMs: 300 }).cancelOrder('o-5');
    const post = server.last('POST', '/api/orders/cancel');
    expect(post.json()).toEqual({ order_id: 'o-5' });
    // The fallback is an authorised request too, so it must carry the same token as the DELETE.
    expect(post.headers.authorization).toBe('Bearer tok-1');
  });

  test('a successful DELETE needs no fallback', async () => {
    await signIn();
    server.on('DELETE', '/api/orders/o-5', { status: 204 });
    await api.cancelOrder('o-5');
    // A 204 has no body and still counts as success; a second request would try to cancel an order
    // that is already cancelled.
    expect(server.requestsTo('POST', '/api/orders/cancel')).toHaveLength(0);
  });

  test("the fallback's own failure reaches the caller", async () => {
    await signIn();
    server.on('DELETE', '/api/orders/o-5', { status: 404 });
    server.on('POST', '/api/orders/cancel', { status: 409, json: { message: 'Already shipped' } });
    // The caller sees the 409 of the POST and not the 404 of the DELETE, since the second answer
    // is the one that settles the outcome and tells the customer why.
    await expect(api.cancelOrder('o-5')).rejects.toMatchObject({
      message: 'Already shipped',
      statusCode: 409,
    });
  });
});
