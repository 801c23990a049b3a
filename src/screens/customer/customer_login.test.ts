/*
 * Exercises customer sign-in at the level of the state classes, without rendering anything. The
 * field checks are called directly, while the password step talks to a scripted HTTP server, so
 * the tests can compare the request bodies that were sent. Navigation and message bars are
 * recorded by the fake context, and the stored token is read back from AsyncStorage. The last test
 * joins sign-up and sign-in to show that both send the same password.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _VendorBasicInfoScreenState } from './customer_basic_info_screen';
import type { Field } from './customer_basic_info_screen';
import { _CustomerLoginEmailScreenState, validateLoginEmail } from './customer_login_email_screen';
import {
  _CustomerLoginPasswordScreenState,
  validateLoginPassword,
} from './customer_login_password_screen';

describe('sign-in field checks', () => {
  // Only null and '' count as missing; three spaces reach the pattern and fail there. A leading or
  // trailing space is accepted because `[^@]+` matches spaces, and the row with a second @ passes
  // because the pattern has no end anchor.
  test.each([
    [null, 'Please enter your email'],
    ['', 'Please enter your email'],
    ['   ', 'Enter a valid email'],
    ['ada@example', 'Enter a valid email'],
    [' ada@example.com', null],
    ['ada@example.com ', null],
    ['ada@example.com@second', null],
  ])('e-mail %p gives %p', (value, expected) => {
    expect(validateLoginEmail(value)).toBe(expected);
  });

  // Two spaces, '12' and two more spaces make six characters, which is just enough.
  test.each([
    [null, 'Please enter your password'],
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    // Counted as typed: spaces count.
    ['  12  ', null],
    ['      ', null],
    ['123456', null],
  ])('password %p gives %p', (value, expected) => {
    expect(validateLoginPassword(value)).toBe(expected);
  });
});

describe('sign-in e-mail step', () => {
  test('passes the address on trimmed, or shows the check and stays', () => {
    const ctx = new FakeContext();
    const state = ctx.mount(new _CustomerLoginEmailScreenState({}));
    state.onEmailChanged('ada@example');
    state._submit();
    expect(state.emailError).toBe('Enter a valid email');
    // The error from the first attempt must be gone after this one, and the surrounding spaces
    // must not reach the next screen.
    state.onEmailChanged(' ada@example.com ');
    state._submit();
    state._openSignup();
    expect(state.emailError).toBeNull();
    expect(ctx.nav).toEqual([
      { kind: 'pushNamed', name: '/customer-login-password', args: { email: 'ada@example.com' } },
      { kind: 'pushNamed', name: '/customer-email', args: undefined },
    ]);
  });
});

describe('sign-in password step', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    // A successful sign-in writes a token to storage, so it is emptied before each test to keep
    // one result from passing for another.
    await AsyncStorage.clear();
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  // Builds the screen for a fixed address with the password already typed; the context must point
  // at this test's server, so it is created anew on each call.
  function mount(password: string) {
    const ctx = new FakeContext({ baseUrl: server.url });
    const state = ctx.mount(new _CustomerLoginPasswordScreenState({ email: 'ada@example.com' }));
    state.onPasswordChanged(password);
    return { ctx, state };
  }

  test('signs in with the password trimmed and replaces itself with the dashboard', async () => {
    server.on('POST', '/api/user/login', { json: { access_token: 'tok-1', user: { id: 9 } } });
    const { ctx, state } = mount('  secret1 ');
    // Not awaited yet: `_login` runs up to its first await at once, so `_loading` can be seen as
    // true while the request is still open.
    const login = state._login();
    expect(state._loading).toBe(true);
    await login;
    expect(server.last('POST', '/api/user/login').json()).toEqual({
      email: 'ada@example.com',
      password: 'secret1',
    });
    expect(await AsyncStorage.getItem('user_access_token')).toBe('tok-1');
    expect(ctx.nav).toEqual([
      { kind: 'pushReplacementNamed', name: '/customer_dashboard', args: undefined },
    ]);
    expect(state._loading).toBe(false);
  });

  // The check counts six characters as typed, and `_login` trims only afterwards, so the server
  // receives '' and has to refuse it itself.
  test('six spaces pass the check and go out as an empty password', async () => {
    server.on('POST', '/api/user/login', { status: 400, json: { message: 'Password required' } });
    const { state } = mount('      ');
    await state._login();
    expect(server.last('POST', '/api/user/login').json()).toMatchObject({ password: '' });
  });

  // The bar holds the failure converted with `String`, so the error's own prefix is part of the
  // expected text. In the second row the server answers without an error status, yet the lack of a
  // token still counts as a failed login.
  test.each([
    [
      'a rejected password',
      { status: 401, json: { message: 'Invalid credentials' } },
      'Login failed: ApiException(401): Invalid credentials',
    ],
    [
      'an answer without a token',
      { json: { user: {} } },
      'Login failed: Exception: No access_token returned',
    ],
  ])('%s shows "Login failed: " and keeps the password', async (_name, reply, bar) => {
    server.on('POST', '/api/user/login', reply);
    const { ctx, state } = mount('secret1');
    await state._login();
    expect(ctx.bars).toEqual([{ text: bar, options: { durationMs: 4000 } }]);
    expect(ctx.nav).toEqual([]);
    expect(state.password).toBe('secret1');
    expect(state._loading).toBe(false);
  });

  // The message belongs under the field, so no bar appears as well.
  test('a short password shows the check and sends nothing', async () => {
    const { ctx, state } = mount('12345');
    await state._login();
    expect(state.passwordError).toBe('Password must be at least 6 characters');
    expect(server.requests).toEqual([]);
    expect(ctx.bars).toEqual([]);
  });

  test('"Forgot Password?" opens the customer recovery directly, and does nothing while signing in', async () => {
    server.on('POST', '/api/user/login', { json: { access_token: 't' } });
    const { ctx, state } = mount('secret1');
    const login = state._login();
    // Pressed while the request is open, so the list below must contain nothing but the move to
    // the dashboard.
    state._forgotPassword();
    await login;
    expect(ctx.nav.map((c) => c.kind)).toEqual(['pushReplacementNamed']);

    // Emptied in place, so the next recorded call is at index 0. The second press works because
    // `_login` has reset `_loading` by then.
    ctx.nav.length = 0;
    state._forgotPassword();
    const pushed = ctx.nav[0];
    expect(pushed.kind).toBe('push');
    // `expect` does not narrow the type; this return tells TypeScript that `route` exists on the
    // entry.
    if (pushed.kind !== 'push') return;
    expect(routeName(pushed.route)).toBe('VendorForgotPasswordScreen');
    expect(pushed.route.props).toEqual({ role: 'user' });
  });

  test('a password with surrounding spaces chosen at sign-up signs in as typed', async () => {
    server.on('POST', '/api/user/signup', { status: 201, json: {} });
    server.on('POST', '/api/user/login', { json: { access_token: 't' } });
    const signup = new FakeContext({ baseUrl: server.url, args: { email: 'ada@example.com' } });
    const details = signup.mount(new _VendorBasicInfoScreenState({}));
    const typed: Record<Field, string> = {
      fullName: 'Ada',
      phone: '1',
      password: ' open sesame ',
      confirm: ' open sesame ',
    };
    // `Object.entries` widens the keys to string, hence the cast back to `Field`.
    for (const [field, text] of Object.entries(typed)) details.onChanged(field as Field, text);
    await details._onFinishPressed();

    const { state } = mount(' open sesame ');
    await state._login();
    const sent = (path: string) =>
      (server.last('POST', path).json() as { password: string }).password;
    // Both screens trim ' open sesame ' to the same eleven characters. If only one of them did so,
    // the account would get a password that this sign-in never sends.
    expect(sent('/api/user/login')).toBe('open sesame');
    expect(sent('/api/user/signup')).toBe('open sesame');
  });
});
