/*
 * Checks the two steps of the vendor sign-in and the address pattern they rest on, working on the
 * state objects without rendering. The e-mail step needs no server: it checks the typed text and
 * hands the trimmed address on as a route argument. The password step takes up that argument and
 * posts to a scripted server, after which the tests look at the stored token, the stored display
 * texts and the routes opened. Those display texts are kept under the same keys the dashboard
 * tests use, so the writes here decide what that screen paints first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext, routeName } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { VendorApiService } from '../../services/vendorapiservice';
import { _VendorLoginEmailScreenState } from './vendor_login_email_screen';
import { vendorEmailPattern } from './vendor_signup_rules';
import {
  _VendorLoginPasswordScreenState,
  validateVendorPassword,
} from './vendor_login_password_screen';

/**
 * 63 characters is the longest label a domain name may have; the rows below try it as it is and
 * with one character more.
 */
const label63 = 'a'.repeat(63);

// The rows fix the edges of the pattern: a domain without a dot is accepted, while a hyphen at
// either end of a label, an empty label (two dots together or a dot at the end) and an empty side
// of the @ are refused.
describe('the vendor e-mail pattern', () => {
  test.each([
    ['a@b', true],
    ['user.name+tag@sub.example.com', true],
    ["o'neil!#$%&*/=?^_`{|}~-@shop.ng", true],
    [`a@${label63}.com`, true],
    [`a@${label63}a.com`, false],
    ['a@-shop.com', false],
    ['a@shop-.com', false],
    ['a b@shop.com', false],
    ['a@shop..com', false],
    ['a@shop.com.', false],
    ['@shop.com', false],
    ['a@', false],
    ['Ada@Shop.COM', true],
  ])('%p matches: %p', (text, matches) => {
    expect(vendorEmailPattern.test(text)).toBe(matches);
  });
});

describe('vendor sign-in e-mail step', () => {
  // Each row holds the typed text, the expected error and the address passed on, where null stands
  // for no navigation. Three spaces give the same error as an empty field, and the last row shows
  // the outer spaces removed.
  test.each([
    ['', 'Please enter your email', null],
    ['   ', 'Please enter your email', null],
    ['a@-b.com', 'Please enter a valid email', null],
    ['  seller@shop.ng ', null, 'seller@shop.ng'],
  ])('%p gives the error %p', (typed, error, passedOn) => {
    const ctx = new FakeContext();
    const state = ctx.mount(new _VendorLoginEmailScreenState({}));
    // Stands in for typing: the state takes the text through this handler, so no text field is
    // needed.
    state.onEmailChanged(typed);
    state._next();
    expect(state._emailError).toBe(error);
    expect(ctx.nav).toEqual(
      passedOn === null
        ? []
        : [{ kind: 'pushNamed', name: '/vendor-login-password', args: { email: passedOn } }],
    );
  });

  test('"SignUp" opens the vendor sign-up by name', () => {
    const ctx = new FakeContext();
    ctx.mount(new _VendorLoginEmailScreenState({}))._openSignup();
    expect(ctx.opened).toEqual(['/vendor-email']);
  });
});

describe('vendor sign-in password step', () => {
  let server: ScriptedServer;
  // Storage is emptied each time because these tests compare stored texts, and leftovers of an
  // earlier sign-in would pass for results.
  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await ScriptedServer.start();
  });
  // Returns the promise of close, so Jest waits for the server to stop before it goes on.
  afterEach(() => server.close());

  // Pass null for a screen opened without arguments. Undefined would not do, because it selects
  // the default address.
  function mount(
    password: string,
    args: Record<string, unknown> | null = { email: 'seller@shop.ng' },
  ) {
    const ctx = new FakeContext({
      args: args ?? undefined,
      vendorApi: new VendorApiService(server.url),
    });
    const state = ctx.mount(new _VendorLoginPasswordScreenState({}));
    state.onPasswordChanged(password);
    return { ctx, state };
  }

  // The store's jest stand-in reads an empty text back as null, so look at what it holds.
  const display = () => {
    const held = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__;
    // Gives pairs in a fixed order, with null for a key that is absent. An empty text stays empty,
    // so "written as empty" and "not written" can be told apart.
    return [
      'vendor_name',
      'vendor_logo_url',
      'vendor_badge_level',
      'vendor_subscription_label',
    ].map((key) => [key, held[key] ?? null]);
  };

  // The check looks at the text as typed, so spaces alone count as filled in.
  test.each([
    ['an empty field is refused', '', 'Please enter your password'],
    ['spaces pass the check', '   ', null],
  ])('%s', (_name, password, error) => {
    expect(validateVendorPassword(password)).toBe(error);
  });

  test('signs in with the trimmed password, keeps the display data and opens the dashboard alone', async () => {
    server.on('POST', '/api/vendor/login', {
      json: {
        access_token: 'vtok',
        vendor: {
          contact_person_name: 'Bola',
          name: 'ignored',
          logo_url: 'http://x/logo.png',
          trust_badge: 'gold',
          subscription_package: 'Gold Plan',
        },
      },
    });
    const { ctx, state } = mount(' pass word ');
    expect(state.email).toBe('seller@shop.ng');
    // Not awaited yet, so that _loading can be seen while the request is under way. It must
    // already be up when the call returns its promise.
    const login = state._login();
    expect(state._loading).toBe(true);
    await login;

    // Only the outer spaces are cut; the one inside the password is kept.
    expect(server.last('POST', '/api/vendor/login').json()).toEqual({
      email: 'seller@shop.ng',
      password: 'pass word',
    });
    expect(await AsyncStorage.getItem('vendor_access_token')).toBe('vtok');
    // The contact person's name wins over name, which is present in the answer just to show that
    // it is passed over.
    expect(display()).toEqual([
      ['vendor_name', 'Bola'],
      ['vendor_logo_url', 'http://x/logo.png'],
      ['vendor_badge_level', 'gold'],
      ['vendor_subscription_label', 'Gold Plan'],
    ]);
    // All earlier routes are removed, so going back from the dashboard does not return to the
    // sign-in.
    expect(ctx.nav).toEqual([
      { kind: 'pushNamedAndRemoveAll', name: '/vendor-dashboard', args: undefined },
    ]);
    expect(state._loading).toBe(false);
  });

  // Each row gives the vendor part of the answer and the display texts expected afterwards.
  test.each([
    [
      'no badge or plan: both become empty, an absent logo leaves the old one',
      { business_name: '' },
      [
        ['vendor_name', ''],
        ['vendor_logo_url', 'http://old/logo.png'],
        ['vendor_badge_level', ''],
        ['vendor_subscription_label', ''],
      ],
    ],
    [
      'a badge that is not text stops the writes after it',
      { business_name: 'Shop', trustBadge: 3, subscription_package: 'Gold' },
      [
        ['vendor_name', 'Shop'],
        ['vendor_logo_url', 'http://old/logo.png'],
        ['vendor_badge_level', 'old badge'],
        ['vendor_subscription_label', 'old plan'],
      ],
    ],
  ])('%s, and the sign-in still succeeds', async (_name, vendor, stored) => {
    // Old values are stored first, so that a text left alone differs from one overwritten with an
    // empty text. The name has no old value, as both rows write it.
    await AsyncStorage.multiSet([
      ['vendor_logo_url', 'http://old/logo.png'],
      ['vendor_badge_level', 'old badge'],
      ['vendor_subscription_label', 'old plan'],
    ]);
    server.on('POST', '/api/vendor/login', { json: { access_token: 'vtok', vendor } });
    const { ctx, state } = mount('secret');
    await state._login();
    // In the second row the name is stored before the badge, the number 3, stops the writing. The
    // plan comes after it and so keeps its old text, although the answer carries a new one.
    expect(display()).toEqual(stored);
    expect(ctx.opened).toEqual(['/vendor-dashboard']);
  });

  // Both the bank name and the account number are needed, and a single space counts as missing.
  // The account name does not matter: the complete row leaves it empty.
  test.each([
    ['no bank details', { bank_name: '', account_number: '', account_name: '' }, true],
    ['a bank without an account number', { bank_name: 'GTBank', account_number: ' ' }, true],
    ['an account number without a bank', { bank_name: '', account_number: '0123' }, true],
    ['complete details', { bank_name: 'GTBank', account_number: '0123', account_name: '' }, false],
    ['no bank details in the answer at all', undefined, false],
  ])('a store with %s: set-up over the dashboard is %p', async (_name, bank, setup) => {
    // An undefined bank is dropped when the answer is turned into JSON, so the last row sends no
    // bank_account_info at all.
    server.on('POST', '/api/vendor/login', {
      json: { access_token: 'vtok', vendor: { business_name: 'Shop', bank_account_info: bank } },
    });
    const { ctx, state } = mount('secret');
    await state._login();
    // The dashboard is opened first and the set-up on top of it, so closing the set-up leaves the
    // vendor on the dashboard.
    expect(ctx.opened).toEqual(
      setup ? ['/vendor-dashboard', '/product-management'] : ['/vendor-dashboard'],
    );
  });

  test('a rejection shows "Login failed: " with the client error and stays', async () => {
    server.on('POST', '/api/vendor/login', { status: 401, json: { message: 'Wrong password' } });
    const { ctx, state } = mount('secret');
    await state._login();
    // "Login failed" appears twice because the screen puts its own words before the client's error
    // text, which begins with the same ones.
    expect(ctx.bars).toEqual([
      {
        text: 'Login failed: Exception: Login failed: 401 Wrong password',
        options: { durationMs: 4000 },
      },
    ]);
    expect(ctx.nav).toEqual([]);
    expect(state._loading).toBe(false);
  });

  test('a second tap while signing in sends nothing more', async () => {
    server.on('POST', '/api/vendor/login', { json: { access_token: 'vtok' } });
    const { state } = mount('secret');
    // Left running on purpose, so that the second call finds a sign-in under way. Both have ended
    // before the requests are counted.
    const first = state._login();
    await state._login();
    await first;
    expect(server.requestsTo('POST', '/api/vendor/login')).toHaveLength(1);
  });

  test('without route arguments it signs in with an empty address', async () => {
    server.on('POST', '/api/vendor/login', { status: 400, body: 'email required' });
    const { state } = mount('secret', null);
    await state._login();
    // The missing argument becomes an empty address, and the request is still sent; refusing it is
    // left to the server.
    expect(server.last('POST', '/api/vendor/login').json()).toEqual({
      email: '',
      password: 'secret',
    });
  });

  test('the eye flips the hiding, and "Forgot Password?" opens the vendor recovery directly', () => {
    const { ctx, state } = mount('secret');
    expect(state._obscure).toBe(true);
    state.toggleObscure();
    expect(state._obscure).toBe(false);
    state._forgotPassword();
    // The recovery screen is pushed as a route object and not by name, so the test looks into the
    // route for its component and its props.
    const pushed = ctx.lastNav;
    expect(pushed?.kind).toBe('push');
    // The expect above does not narrow the type for TypeScript, but this return does. It cannot
    // hide a failure, because the expect has already thrown for another kind.
    if (pushed?.kind !== 'push') return;
    expect(routeName(pushed.route)).toBe('VendorForgotPasswordScreen');
    expect(pushed.route.props).toEqual({ role: 'vendor' });
  });
});
