/*
 * Plays the password recovery through its three state objects, e-mail, code and new password,
 * against a scripted HTTP server and a context that records messages and navigation. The first
 * group runs the full path for both roles, mounting each next state with the props that the
 * previous one pushed, so a broken handover between screens fails the test. The groups after it
 * take one screen at a time and cover refused input, refused requests and the messages shown for
 * them.
 */
import { FakeContext, routeName } from '../../../test/fake_context';
import type { NavCall } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { AuthResetService } from '../../services/forgotservice';
import { _OtpVerifyScreenState } from './otp_verify_screen';
import type { OtpVerifyScreenProps } from './otp_verify_screen';
import { _ResetPasswordScreenState } from './reset_password_screen';
import type { ResetPasswordScreenProps } from './reset_password_screen';
import { _VendorForgotPasswordScreenState } from './vendor_forgot_password_screen';
import { silenceConsole } from '../../../test/console_spy';

let server: ScriptedServer;
/**
 * Kept in a variable because one test reads the last logged line from it.
 */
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
 * The expected form of a message; the exact comparison also pins the duration of 4000 ms.
 */
const bar = (text: string) => ({ text, options: { durationMs: 4000 } });

/**
 * Checks how a screen was opened and which one it was, then returns its props for mounting the
 * next state.
 */
function pushedProps<P>(
  call: NavCall | undefined,
  kind: 'push' | 'pushReplacement',
  name: string,
): P {
  // A plain throw and not an `expect`, because the throw also narrows the type: after it,
  // TypeScript knows that `call` has a `route`.
  if (call?.kind !== kind) throw new Error(`expected ${kind}, got ${JSON.stringify(call)}`);
  expect(routeName(call.route)).toBe(name);
  return call.route.props as P;
}

describe('the recovery flow of each role', () => {
  // The paths are written out per role because they follow no single pattern: the vendor's code
  // check is under `/api/vendor`, while its other two calls are under `/api/auth`.
  test.each([
    [
      'user',
      '/api/user/reset-request',
      '/api/user/check-reset-otp',
      '/api/user/reset-password',
      '/customer-login',
    ],
    [
      'vendor',
      '/api/auth/reset-request',
      '/api/vendor/check-reset-otp',
      '/api/auth/reset-password',
      '/vendor-login',
    ],
  ])(
    '%s: e-mail, code and new password lead to that role’s sign-in alone',
    async (role, request, check, reset, signIn) => {
      server.on('POST', request, { json: { message: 'sent' } });
      server.on('POST', check, { json: { valid: true } });
      server.on('POST', reset, { status: 204 });

      // One context serves all three screens, so its messages and navigation calls pile up in
      // order and can be compared as a whole at the end.
      const ctx = new FakeContext({ baseUrl: server.url });
      const forgot = ctx.mount(new _VendorForgotPasswordScreenState({ role }));
      // The surrounding spaces must be gone both from the request and from the props of the next
      // screen.
      forgot.onEmailChanged(' ada@example.com ');
      await forgot._onContinuePressed();
      expect(server.last('POST', request).json()).toEqual({ email: 'ada@example.com' });
      expect(ctx.bars).toEqual([bar('OTP sent to email — check your inbox (and spam).')]);
      expect(forgot._loading).toBe(false);
      // This screen is pushed on top, so the user can go back and correct the address. The code
      // screen below uses `pushReplacement` instead and leaves itself out of the way back.
      const otpProps = pushedProps<OtpVerifyScreenProps>(ctx.lastNav, 'push', 'OtpVerifyScreen');
      expect(otpProps).toMatchObject({ email: 'ada@example.com', role });
      expect(otpProps.service).toBeInstanceOf(AuthResetService);
      // The service travels with the props, so the later screens keep calling the paths of the
      // role chosen here.
      expect(otpProps.service.role).toBe(role);

      const otp = ctx.mount(new _OtpVerifyScreenState(otpProps));
      otp.onOtpChanged(' 4321 ');
      await otp._onVerify();
      expect(server.last('POST', check).json()).toEqual({ email: 'ada@example.com', otp: '4321' });
      const resetProps = pushedProps<ResetPasswordScreenProps>(
        ctx.lastNav,
        'pushReplacement',
        'ResetPasswordScreen',
      );
      // The code was typed as ' 4321 ' and is handed on trimmed, together with the service the
      // code screen was given.
      expect(resetProps).toEqual({
        email: 'ada@example.com',
        service: otpProps.service,
        otp: '4321',
        role,
      });

      const resetState = ctx.mount(new _ResetPasswordScreenState(resetProps));
      // The two entries differ only in outer spaces. Both are trimmed before they are compared, so
      // they match and 'newpass1' is sent.
      resetState.onNewPasswordChanged('  newpass1 ');
      resetState.onConfirmChanged('newpass1');
      await resetState._onReset();
      // The code from the previous screen goes out under the name `token`.
      expect(server.last('POST', reset).json()).toEqual({
        new_password: 'newpass1',
        token: '4321',
        email: 'ada@example.com',
      });
      expect(ctx.bars.map((b) => b.text)).toEqual([
        'OTP sent to email — check your inbox (and spam).',
        'OTP verified successfully',
        'Password has been reset successfully!',
      ]);
      // The sign-in replaces the whole stack, so going back does not return to the recovery
      // screens.
      expect(ctx.lastNav).toEqual({ kind: 'pushNamedAndRemoveAll', name: signIn, args: undefined });
    },
  );

  // Unlike the end of the flow, this link keeps the e-mail screen underneath.
  test.each([
    ['vendor', '/vendor-login'],
    ['user', '/customer-login'],
  ])('"Login" of the %s e-mail screen opens %s on top', (role, route) => {
    const ctx = new FakeContext({ baseUrl: server.url });
    ctx.mount(new _VendorForgotPasswordScreenState({ role }))._openLogin();
    expect(ctx.nav).toEqual([{ kind: 'pushNamed', name: route, args: undefined }]);
  });
});

describe('the e-mail screen', () => {
  // Two rows count as empty, the second only after trimming. The third has a space inside the
  // address, and the last has a domain label of 64 characters, one more than DNS allows.
  test.each([
    ['', 'Please enter your email'],
    ['   ', 'Please enter your email'],
    ['ada smith@example.com', 'Please enter a valid email address'],
    [`ada@${'a'.repeat(64)}.com`, 'Please enter a valid email address'],
  ])('%p is refused with %p and nothing is sent', async (typed, error) => {
    const ctx = new FakeContext({ baseUrl: server.url });
    const state = ctx.mount(new _VendorForgotPasswordScreenState({ role: 'vendor' }));
    state.onEmailChanged(typed);
    await state._onContinuePressed();
    expect(state._emailError).toBe(error);
    expect(server.requests).toEqual([]);
    expect(ctx.nav).toEqual([]);
  });

  // An answer without a body is reported by its status, one with a `message` by that text.
  test.each([
    ['an error answer', { status: 404 }, 'Request failed: ApiException: Request failed (404)'],
    [
      'a backend message',
      { status: 400, json: { message: 'No account with that email' } },
      'Request failed: ApiException: No account with that email',
    ],
  ])('%s shows "Request failed: " and stays', async (_name, reply, text) => {
    server.on('POST', '/api/auth/reset-request', reply);
    const ctx = new FakeContext({ baseUrl: server.url });
    // The role is capitalised here, and the request still goes to the vendor path scripted above.
    const state = ctx.mount(new _VendorForgotPasswordScreenState({ role: 'Vendor' }));
    state.onEmailChanged('seller@shop.ng');
    await state._onContinuePressed();
    expect(ctx.bars).toEqual([bar(text)]);
    expect(ctx.nav).toEqual([]);
    expect(state._loading).toBe(false);
    // The last log line already reports `loading=false`, so it is written after the flag has been
    // cleared.
    expect(log).toHaveBeenLastCalledWith('[VendorForgot] finished (loading=false)');
  });
});

describe('the code screen', () => {
  // Opens the code screen directly, without going through the e-mail step.
  function mount() {
    const ctx = new FakeContext({ baseUrl: server.url });
    const service = new AuthResetService(server.url, 'vendor');
    const state = ctx.mount(
      new _OtpVerifyScreenState({ email: 'seller@shop.ng', service, role: 'vendor' }),
    );
    return { ctx, state };
  }

  test('fewer than 4 characters after trimming are refused without a request', async () => {
    const { ctx, state } = mount();
    // Five characters as typed but three once trimmed, so this fails only if the length is taken
    // after trimming.
    state.onOtpChanged(' 123 ');
    await state._onVerify();
    expect(ctx.bars).toEqual([bar('Please enter a valid OTP.')]);
    expect(server.requests).toEqual([]);
  });

  test('a refused code shows the client message and stays', async () => {
    // The reason is under `error` here, whereas other replies in these tests use `message`; both
    // have to reach the user.
    server.on('POST', '/api/vendor/check-reset-otp', {
      status: 400,
      json: { error: 'Invalid code' },
    });
    const { ctx, state } = mount();
    state.onOtpChanged('123456');
    await state._onVerify();
    expect(ctx.bars).toEqual([bar('ApiException: Invalid code')]);
    expect(ctx.nav).toEqual([]);
    expect(state._loading).toBe(false);
  });

  test.each([
    ['success', { json: {} }, 'A new OTP has been sent to your email.'],
    ['failure', { status: 500, json: { message: 'mailer down' } }, 'ApiException: mailer down'],
  ])('"Resend Code" reports %s', async (_name, reply, text) => {
    // A resend goes to the same path as the first request and carries only the address.
    server.on('POST', '/api/auth/reset-request', reply);
    const { ctx, state } = mount();
    await state._resend();
    expect(server.last('POST', '/api/auth/reset-request').json()).toEqual({
      email: 'seller@shop.ng',
    });
    expect(ctx.bars).toEqual([bar(text)]);
  });
});

describe('the new-password screen', () => {
  // The code has a usable default, so only the test about a missing one needs to pass its own.
  function mount(otp = '123456') {
    const ctx = new FakeContext({ baseUrl: server.url });
    const service = new AuthResetService(server.url, 'user');
    const state = ctx.mount(
      new _ResetPasswordScreenState({ email: 'ada@example.com', service, otp, role: 'user' }),
    );
    return { ctx, state };
  }

  // Each row stops at a different point. Six spaces would be long enough but trim to nothing. '
  // abc ' and 'abc' are equal once trimmed, so that row gets past the comparison and fails on its
  // length of 3.
  test.each([
    ['both empty', '', '', 'Please fill both password fields'],
    ['one of spaces only', '      ', 'secret1', 'Please fill both password fields'],
    ['different', 'secret1', 'secret2', 'Passwords do not match'],
    ['short', ' abc ', 'abc', 'Password must be at least 6 characters'],
  ])('%s: one error under both fields, nothing sent', async (_name, password, confirm, error) => {
    const { state } = mount();
    state.onNewPasswordChanged(password);
    state.onConfirmChanged(confirm);
    await state._onReset();
    expect(state._error).toBe(error);
    expect(server.requests).toEqual([]);
  });

  test('a missing code asks to start again', async () => {
    const { ctx, state } = mount('');
    // Both entries are valid, so the field checks pass and the missing code is what stops the
    // reset.
    state.onNewPasswordChanged('secret1');
    state.onConfirmChanged('secret1');
    await state._onReset();
    expect(ctx.bars).toEqual([bar('OTP token missing. Please restart the process.')]);
    expect(server.requests).toEqual([]);
  });

  test('a refused reset shows the client message and stays', async () => {
    server.on('POST', '/api/user/reset-password', {
      status: 400,
      json: { message: 'Code expired' },
    });
    const { ctx, state } = mount();
    state.onNewPasswordChanged('secret1');
    state.onConfirmChanged('secret1');
    await state._onReset();
    expect(ctx.bars).toEqual([bar('ApiException: Code expired')]);
    expect(ctx.nav).toEqual([]);
    // With the flag cleared the user can try again on the same screen.
    expect(state._loading).toBe(false);
  });
});
