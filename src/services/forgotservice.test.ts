/*
 * Runs the password reset client against a scripted local server and checks the addresses, the
 * request bodies, the log lines and the errors a caller catches. A typical test scripts the answer
 * for one path, calls one step of the service, then reads the requests the server recorded or the
 * lines the console spy captured. The customer client is imported only to show that its error
 * class is a different one.
 */
import { ScriptedServer } from '../../test/scripted_server';
import * as customer from './customerapiservice';
import { ApiException, AuthResetService } from './forgotservice';
import { silenceConsole } from '../../test/console_spy';

/**
 * Both are replaced before each test, so the recorded requests and log lines that a test compares
 * as whole lists hold nothing from an earlier one.
 */
let server: ScriptedServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await ScriptedServer.start();
  log = silenceConsole();
});

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/**
 * Keeps the first argument of each call, which is the whole line because the service logs one
 * string at a time.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('addresses', () => {
  // The last row shows that the role is matched exactly: 'Vendor' with a capital is not 'vendor'
  // and gets the user address.
  test.each([
    ['vendor', 'requestPasswordReset', '/api/auth/reset-request'],
    ['vendor', 'verifyOtp', '/api/vendor/check-reset-otp'],
    ['vendor', 'resetPassword', '/api/auth/reset-password'],
    ['user', 'requestPasswordReset', '/api/user/reset-request'],
    ['user', 'verifyOtp', '/api/user/check-reset-otp'],
    ['user', 'resetPassword', '/api/user/reset-password'],
    ['Vendor', 'requestPasswordReset', '/api/user/reset-request'],
  ] as const)('role %s, %s posts to %s', async (role, step, path) => {
    // An answer of 204 without a body is enough, since the service accepts the whole 2xx range.
    server.on('POST', path, { status: 204 });
    const service = new AuthResetService(server.url, role);
    if (step === 'requestPasswordReset') await service.requestPasswordReset('a@b.c');
    if (step === 'verifyOtp') await service.verifyOtp('a@b.c', '1234');
    if (step === 'resetPassword') await service.resetPassword('a@b.c', 'newpw', '1234');
    // Comparing the full list also proves that one success ends the step, with no second request.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  test.each([
    ['http://h', 'api/x', 'http://h/api/x'],
    ['http://h/', '/api/x', 'http://h/api/x'],
    ['http://h/', 'api/x', 'http://h/api/x'],
    ['http://h', '/api/x', 'http://h/api/x'],
  ])('_uri(%s + %s) has one slash before the path', (base, path, expected) => {
    expect(new AuthResetService(base, 'user')._uri(path)).toBe(expected);
  });

  test('a base URL ending in "/" still reaches the single-slash address', async () => {
    server.on('POST', '/api/user/reset-request', { json: { ok: true } });
    await new AuthResetService(`${server.url}/`, 'user').requestPasswordReset('a@b.c');
    expect(server.last('POST', '/api/user/reset-request').path).toBe('/api/user/reset-request');
  });
});

describe('bodies', () => {
  // Bodies are compared as text, so key order counts: new_password, then token, then email. The
  // code '   ' trims to nothing, and the token key is then left out instead of being sent empty.
  test.each([
    ['a trimmed code', ' 4321 ', '{"new_password":"pw","token":"4321","email":"a@b.c"}'],
    ['no token for an empty code', '   ', '{"new_password":"pw","email":"a@b.c"}'],
  ])('resetPassword sends %s', async (_n, otp, body) => {
    server.on('POST', '/api/auth/reset-password', { json: {} });
    await new AuthResetService(server.url, 'vendor').resetPassword('a@b.c', 'pw', otp);
    expect(server.last('POST', '/api/auth/reset-password').body).toBe(body);
  });

  test('the trace names role and base, and never the body or a token in the answer', async () => {
    server.on('POST', '/api/user/reset-password', { json: { message: 'ok', token: 'T0K3N' } });
    await new AuthResetService(server.url, 'user').resetPassword('a@b.c', 'hunter2', '99');
    // The list is exact and ordered, so adding or rewording a trace line in the service breaks
    // this test.
    expect(logged()).toEqual([
      `[AuthResetService] resetPassword role=user base=${server.url}`,
      `[AuthResetService] trying ${server.url}/api/user/reset-password`,
      '[AuthResetService] 200 {"message":"ok","token":"***"}',
    ]);
    expect(logged().join('\n')).not.toMatch(/hunter2|T0K3N/);
  });
});

describe('failures', () => {
  // A list is valid JSON but not an object, and HTML does not parse; both end in the fallback text
  // with the status.
  test.each([
    ['an empty body', 404, {}, 'Request failed (404)'],
    ['"error" over "message"', 400, { json: { message: 'm', error: 'e' } }, 'e'],
    ['only "message"', 422, { json: { message: 'Unknown e-mail' } }, 'Unknown e-mail'],
    ['a list', 500, { json: ['x'] }, 'Request failed (500)'],
    ['an HTML page', 502, { body: '<html/>' }, 'Request failed (502)'],
    ['a 401, an ordinary failure', 401, { json: { error: 'nope' } }, 'nope'],
  ])('%s gives "ApiException: " + its text', async (_n, status, reply, text) => {
    server.on('POST', '/api/auth/reset-request', { status, ...reply });
    const error = await new AuthResetService(server.url, 'vendor')
      .requestPasswordReset('a@b.c')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Both classes are called ApiException, but a caller's instanceof check for the customer one
    // does not catch this error.
    expect(error).not.toBeInstanceOf(customer.ApiException);
    expect((error as ApiException).message).toBe(`ApiException: ${text}`);
    // The prefix is doubled because the service puts the text of an inner ApiException into the
    // message of the one it throws, and toString adds it once more.
    expect(String(error)).toBe(`ApiException: ApiException: ${text}`);
  });

  test.each([
    ['verifyOtp', 'OTP verification failed (400)'],
    ['resetPassword', 'Password reset failed (400)'],
  ] as const)('%s has its own fallback text', async (step, text) => {
    server.on('POST', `/api/user/${step === 'verifyOtp' ? 'check-reset-otp' : 'reset-password'}`, {
      status: 400,
    });
    const service = new AuthResetService(server.url, 'user');
    const run =
      step === 'verifyOtp' ? service.verifyOtp('a', '1') : service.resetPassword('a', 'p', '1');
    await expect(run).rejects.toMatchObject({ message: `ApiException: ${text}` });
  });

  test("a missing answer gives the time-out's own text and is traced", async () => {
    // The server accepts the request and stays silent, so only the 100 ms limit ends the wait.
    server.on('POST', '/api/user/check-reset-otp', { hang: true });
    const service = new AuthResetService(server.url, 'user', { timeoutMs: 100 });
    const error = await service.verifyOtp('a@b.c', '1').catch((e: unknown) => e);
    // A failure without an answer is not wrapped in an inner ApiException, so the message starts
    // with the time-out's own name.
    expect((error as ApiException).message).toMatch(/^TimeoutException: POST .* got no answer/);
    expect(logged()).toContainEqual(
      expect.stringMatching(/^\[AuthResetService\] network\/error: /),
    );
  });
});
