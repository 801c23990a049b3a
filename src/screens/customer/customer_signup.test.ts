/*
 * Drives the sign-up states directly, with no view rendered. Tests mount a state on a FakeContext,
 * call its handlers as the buttons and fields would, then read what the context recorded: routes,
 * bars, dialogs and the count of open busy dialogs. The details step also talks to a
 * ScriptedServer through the context's base URL, so both the request body and the reaction to a
 * reply can be checked. The address passes from one step to the next as the `email` route
 * argument.
 */
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _VendorBasicInfoScreenState } from './customer_basic_info_screen';
import type { Field } from './customer_basic_info_screen';
import { _CustomerEmailScreenState } from './customer_email_screen';
import { _CustomerSignupCompleteScreenState } from './customer_signup_complete_screen';

describe('sign-up e-mail step', () => {
  // Shared by the whole table and never mounted, so `_validateEmail` has to work from its argument
  // alone, without a context.
  const check = new _CustomerEmailScreenState({});

  // Blank input is told apart from malformed input: three spaces count as empty, while 'a@b' has
  // text but no dot after the at sign. Surrounding spaces are ignored and an inner space before
  // the at sign is accepted.
  test.each([
    [null, 'Please enter an email'],
    ['', 'Please enter an email'],
    ['   ', 'Please enter an email'],
    ['a@b', 'Please enter a valid email'],
    ['@b.c', 'Please enter a valid email'],
    ['a@.c', 'Please enter a valid email'],
    ['a@@b.c', 'Please enter a valid email'],
    ['a@b.', 'Please enter a valid email'],
    ['  a@b.c  ', null],
    ['a b@c.d', null],
    // Only the start is anchored, so a second at sign later on still passes.
    ['a@b.c@d', null],
  ])('%p gives %p', (value, expected) => {
    expect(check._validateEmail(value)).toBe(expected);
  });

  test('"Signup" opens the details step with the trimmed address, only once the check passes', () => {
    const ctx = new FakeContext();
    const state = ctx.mount(new _CustomerEmailScreenState({}));
    state.onEmailChanged('nope');
    state._onSignupPressed();
    expect(state.emailError).toBe('Please enter a valid email');
    expect(ctx.nav).toEqual([]);

    // The same state is used again after the refusal, so this half also proves that a passing
    // check clears the earlier error.
    state.onEmailChanged('  ada@example.com ');
    state._onSignupPressed();
    expect(state.emailError).toBeNull();
    expect(ctx.nav).toEqual([
      { kind: 'pushNamed', name: '/customer-basic-info', args: { email: 'ada@example.com' } },
    ]);
  });
});

describe('sign-up details step', () => {
  // Started anew for each test, so scripted replies and recorded requests do not leak from one
  // test into the next.
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  // Fills the form through `onChanged`, as typing would, with values that pass the checks, so a
  // test names only the fields it is about. The default name and phone carry outer spaces to make
  // trimming visible in the request.
  function mountWith(
    values: Partial<Record<Field, string>>,
    args: Record<string, unknown> | null = { email: 'ada@example.com' },
  ) {
    // Null is how a test asks for no route arguments: passing undefined would bring back the
    // default address.
    const ctx = new FakeContext({ baseUrl: server.url, args: args ?? undefined });
    const state = ctx.mount(new _VendorBasicInfoScreenState({}));
    const filled = {
      fullName: ' Ada Obi ',
      phone: ' 0803 ',
      password: 'secret1',
      confirm: 'secret1',
      ...values,
    };
    for (const [field, text] of Object.entries(filled)) state.onChanged(field as Field, text);
    return { ctx, state };
  }

  test('the form check shows every failing field at once and sends nothing', async () => {
    // The name holds only spaces, so this also shows that it is trimmed before the empty check.
    const { ctx, state } = mountWith({ fullName: '  ', phone: '', password: '', confirm: '' });
    await state._onFinishPressed();
    expect(state.errors).toEqual({
      fullName: 'Enter full name',
      phone: 'Enter phone number',
      password: 'Enter password',
      confirm: 'Confirm your password',
    });
    expect(ctx.bars).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The two rules look at different text. The passwords are compared as typed, so one trailing
  // space is a mismatch, but the length is taken after trimming: ' 1234 ' has six characters typed
  // and four counted, which is below the minimum.
  test.each([
    [
      'a confirmation that differs by a trailing space',
      'secret1',
      'secret1 ',
      'Passwords do not match',
    ],
    ['five characters', '12345', '12345', 'Password must be at least 6 characters'],
    [
      'six characters of which two are surrounding spaces',
      ' 1234 ',
      ' 1234 ',
      'Password must be at least 6 characters',
    ],
  ])('%s is refused with a bar', async (_name, password, confirm, bar) => {
    const { ctx, state } = mountWith({ password, confirm });
    await state._onFinishPressed();
    expect(ctx.bars).toEqual([{ text: bar, options: { durationMs: 4000 } }]);
    expect(server.requests).toEqual([]);
  });

  test('without an address from the e-mail step nothing is sent', async () => {
    const { ctx, state } = mountWith({}, null);
    await state._onFinishPressed();
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Email not found. Please go back and enter your email.',
    ]);
    expect(server.requests).toEqual([]);
  });

  test('signs up with trimmed values behind the busy dialog, then opens verification', async () => {
    server.on('POST', '/api/user/signup', { status: 201, json: { message: 'created' } });
    const { ctx, state } = mountWith({ password: ' secret1 ', confirm: ' secret1 ' });
    // Not awaited yet: the busy dialog has to be open by the time the call returns its promise,
    // and awaiting here would only show the state after it closed.
    const finishing = state._onFinishPressed();
    expect(ctx.busyOpen).toBe(1);
    await finishing;

    // Whole-object equality also proves that the confirmation is not sent.
    expect(server.last('POST', '/api/user/signup').json()).toEqual({
      full_name: 'Ada Obi',
      phone: '0803',
      email: 'ada@example.com',
      password: 'secret1',
    });
    expect(ctx.busyOpen).toBe(0);
    expect(ctx.nav).toEqual([
      { kind: 'pushNamed', name: '/customer-verification', args: { email: 'ada@example.com' } },
    ]);
  });

  test("hands the sign-up's id to the code screen", async () => {
    server.on('POST', '/api/user/signup', {
      status: 201,
      json: { message: 'created', user_id: 'cus_1', signup_id: 'sig-42' },
    });
    // The reply holds two ids, and only `signup_id` may travel on; a `user_id` among the arguments
    // would fail the comparison.
    const { ctx, state } = mountWith({});
    await state._onFinishPressed();
    expect(ctx.nav).toEqual([
      {
        kind: 'pushNamed',
        name: '/customer-verification',
        args: { email: 'ada@example.com', signup_id: 'sig-42' },
      },
    ]);
  });

  // The rows follow the fallback order. An empty message does not fall back to the raw JSON body
  // but to the fixed text.
  test.each([
    [
      'the backend message',
      { status: 422, json: { message: 'Email is not allowed' } },
      'Email is not allowed',
    ],
    ['the body text when there is no message', { status: 500, body: 'db down' }, 'db down'],
    [
      '"Signup failed" for an empty message',
      { status: 400, json: { message: '' } },
      'Signup failed',
    ],
  ])('a rejection shows %s and keeps the input', async (_name, reply, bar) => {
    server.on('POST', '/api/user/signup', reply);
    const { ctx, state } = mountWith({});
    await state._onFinishPressed();
    expect(ctx.bars).toEqual([{ text: bar, options: { durationMs: 4000 } }]);
    expect(ctx.busyOpen).toBe(0);
    expect(ctx.nav).toEqual([]);
    // Trimming applies to what is sent, not to the field, so the user finds the text as typed.
    expect(state.fullName).toBe(' Ada Obi ');
  });

  test('an address with a verified account is told so and offered the sign-in', async () => {
    const said = 'This email already has an account. Please log in instead.';
    server.on('POST', '/api/user/signup', { status: 409, json: { message: said } });
    const { ctx, state } = mountWith({});
    // Set before the press because the dialog is asked while the sign-up call is still running;
    // true is the answer that leads to the login route.
    ctx.dialogAnswer = () => true;
    await state._onFinishPressed();
    const dialog = ctx.dialogs_[0].request;
    expect([dialog.title, dialog.message, dialog.actions?.map((a) => a.label)]).toEqual([
      'Already registered',
      said,
      ['Cancel', 'Login'],
    ]);
    expect(ctx.opened).toEqual(['/customer-login']);
    expect(ctx.bars).toEqual([]);
    expect(ctx.busyOpen).toBe(0);
  });

  test('a network failure shows "Unexpected error: " with the error', async () => {
    server.on('POST', '/api/user/signup', { drop: true });
    const { ctx, state } = mountWith({});
    await state._onFinishPressed();
    expect(ctx.bars).toHaveLength(1);
    // Only the prefix and some text after it are checked, as the wording of a network error
    // depends on the runtime.
    expect(ctx.bars[0].text).toMatch(/^Unexpected error: \S/);
    expect(ctx.busyOpen).toBe(0);
  });

  test('the eye buttons flip each field on its own and back closes the screen', () => {
    const { ctx, state } = mountWith({});
    state.toggleShowConfirm();
    expect([state._showPassword, state._showConfirm]).toEqual([false, true]);
    state._goBack();
    expect(ctx.nav).toEqual([{ kind: 'pop', result: undefined }]);
  });
});

test('"Continue" opens the dashboard and clears the history', () => {
  const ctx = new FakeContext();
  ctx.mount(new _CustomerSignupCompleteScreenState({}))._onContinuePressed();
  expect(ctx.nav).toEqual([
    { kind: 'pushNamedAndRemoveAll', name: '/customer_dashboard', args: undefined },
  ]);
});
