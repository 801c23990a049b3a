/*
 * Runs the code screen's state object against a scripted HTTP server and a fake context, without
 * rendering the component. The tests set the server's reply, call the state's methods directly,
 * then check the recorded requests, message bars, navigation, log and storage. The countdown tests
 * fake the clock, while the verification tests run on real timers and so unmount the state to end
 * its interval. Storage, server and console spy are set up afresh for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _CustomerOTPScreenState } from './customer_otp_screen';
import { silenceConsole } from '../../../test/console_spy';

let server: ScriptedServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Storage outlives a single test, so tokens saved by an earlier one would otherwise still be
  // there for the later storage checks.
  await AsyncStorage.clear();
  server = await ScriptedServer.start();
  log = silenceConsole();
});

afterEach(async () => {
  // The real clock returns first, so closing the server does not have to wait on faked timers.
  jest.useRealTimers();
  log.mockRestore();
  await server.close();
});

/**
 * Each call builds a new context and state around the running server. Mounting also starts the
 * countdown, so a timer is already active when this returns.
 */
function mount() {
  const ctx = new FakeContext({ baseUrl: server.url });
  const state = ctx.mount(new _CustomerOTPScreenState({ email: 'ada@example.com' }));
  return { ctx, state };
}

/**
 * Builds the same text as the screen's expiry line, so the two have to be changed together.
 */
const shown = (state: _CustomerOTPScreenState) =>
  state.expired ? 'OTP expired' : `Expires in: ${state._formatDuration(state._remaining)}`;

describe('the ten-minute countdown', () => {
  beforeEach(() => {
    // Only the clock and the timers are faked; sockets keep working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // The steps add up to the edges of the countdown. At 598,000 ms 1,999 ms are left, which reads
  // 00:01; at 599,000 ms 999 ms are left, which counts as expired. The tick at 600,000 ms finds -1
  // ms and clears the interval, which is why one more second is needed before the timer count is
  // 0.
  test('reads 09:59 right after it starts and runs down to 00:01, then "OTP expired"', () => {
    const { state } = mount();
    expect(shown(state)).toBe('Expires in: 09:59');
    jest.advanceTimersByTime(1000);
    expect(shown(state)).toBe('Expires in: 09:58');
    jest.advanceTimersByTime(597_000);
    expect(shown(state)).toBe('Expires in: 00:01');
    expect(state.expired).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(shown(state)).toBe('OTP expired');
    jest.advanceTimersByTime(1000);
    expect(shown(state)).toBe('OTP expired');
    // Past the deadline the timer has stopped itself.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The state is not mounted here, since the formatting depends on nothing but its argument. The
  // pairs sit on either side of a change: 999 is still 00:00 and 1000 is 00:01.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [599_999, '09:59'],
    [600_000, '10:00'],
  ])('%p ms formats as %p', (ms, text) => {
    expect(new _CustomerOTPScreenState({ email: '' })._formatDuration(ms)).toBe(text);
  });

  test('an expired code blocks "Verify"; a resend restarts the count at 09:59', async () => {
    server.on('POST', '/api/auth/request-reset', { json: { message: 'A new code is on its way' } });
    const { ctx, state } = mount();
    // Goes past the tick at 600,000 ms, so the old interval has ended and the resend must start a
    // new one.
    jest.advanceTimersByTime(600_001);
    state.onOtpChanged('123456');
    await state._verifyOtp();
    // Has to come before the resend, which adds a request of its own to the list.
    expect(server.requests).toEqual([]);

    await state._resendOtp();
    expect(server.last('POST', '/api/auth/request-reset').json()).toEqual({
      email: 'ada@example.com',
    });
    // One millisecond is too short for a tick, so the text checked is the one computed when the
    // countdown restarted.
    jest.advanceTimersByTime(1);
    expect(shown(state)).toBe('Expires in: 09:59');
    expect(ctx.bars).toEqual([{ text: 'A new code is on its way', options: { durationMs: 4000 } }]);
    expect(state._loading).toBe(false);
  });

  test('a failed resend leaves the countdown where it was', async () => {
    server.on('POST', '/api/auth/request-reset', {
      status: 429,
      json: { error: 'Too many requests' },
    });
    const { ctx, state } = mount();
    jest.advanceTimersByTime(120_000);
    await state._resendOtp();
    // After 120,000 ms the first deadline leaves 479,999 ms, which is 07:59. A restart would have
    // read 09:59.
    expect(shown(state)).toBe('Expires in: 07:59');
    expect(ctx.bars.map((b) => b.text)).toEqual(['Too many requests']);
  });

  test('closing the screen leaves no timer running, also when a resend answers afterwards', async () => {
    server.on('POST', '/api/auth/request-reset', { json: {} });
    const { ctx, state } = mount();
    expect(jest.getTimerCount()).toBe(1);
    // Not awaited yet: the state has to be unmounted while the request is still under way.
    const resend = state._resendOtp();
    state.unmount();
    // The answer can only arrive after the screen has gone.
    await resend;
    // The late answer still reaches the restart of the countdown, which does nothing once the
    // state is unmounted.
    expect(jest.getTimerCount()).toBe(0);
    expect(ctx.bars).toEqual([]);
  });
});

describe('verifying the code', () => {
  // The length is taken after trimming, so " 1234567 " counts as 7 and three spaces count as 0.
  test.each([
    ['5 digits', '12345'],
    ['7 characters after trimming', ' 1234567 '],
    ['nothing', '   '],
  ])('%s is refused without a request', async (_name, code) => {
    const { ctx, state } = mount();
    state.onOtpChanged(code);
    await state._verifyOtp();
    expect(ctx.bars).toEqual([
      { text: 'Enter a valid 6-digit OTP', options: { durationMs: 4000 } },
    ]);
    expect(server.requests).toEqual([]);
    state.unmount();
  });

  test.each([
    [
      '"is_verified" true without a message',
      { is_verified: true },
      'Verification successful',
      true,
    ],
    ['a message containing verified', { message: 'Email VERIFIED' }, 'Email VERIFIED', true],
    ['even a message saying the opposite', { message: 'not verified' }, 'not verified', true],
    [
      '"is_verified" as the text "true"',
      { is_verified: 'true' },
      'Verification failed. Please try again.',
      false,
    ],
    [
      '"is_verified" false with another message',
      { is_verified: false, message: 'Code mismatch' },
      'Code mismatch',
      false,
    ],
  ])('%s', async (_name, answer, bar, movesOn) => {
    // These answers all come back as successful replies, so the outcome is decided by the body
    // alone.
    server.on('POST', '/api/user/verify-otp', { json: answer });
    const { ctx, state } = mount();
    state.onOtpChanged(' 123456 ');
    await state._verifyOtp();

    // The code was entered with a space at either end, so this also shows that the trimmed value
    // is what gets sent.
    expect(server.last('POST', '/api/user/verify-otp').json()).toEqual({
      email: 'ada@example.com',
      otp: '123456',
    });
    expect(ctx.bars).toEqual([{ text: bar, options: { durationMs: 4000 } }]);
    expect(ctx.nav).toEqual(
      movesOn
        ? [{ kind: 'pushReplacementNamed', name: '/customer-signup-complete', args: undefined }]
        : [],
    );
    // The loading flag must drop after a refusal too, or the next attempt would return at once.
    expect(state._loading).toBe(false);
    expect(log).toHaveBeenCalledWith('Verifying OTP for email: ada@example.com');
    state.unmount();
  });

  test.each([
    [
      'an error answer shows its message',
      { status: 400, json: { message: 'Invalid or expired code' } },
      'Invalid or expired code',
    ],
    ['a dropped connection shows "Unexpected error: "', { drop: true }, /^Unexpected error: \S/],
  ])('%s and the screen stays', async (_name, reply, bar) => {
    server.on('POST', '/api/user/verify-otp', reply);
    const { ctx, state } = mount();
    state.onOtpChanged('123456');
    await state._verifyOtp();
    expect(ctx.bars).toHaveLength(1);
    // The pattern for the dropped connection asks for some text after the prefix without fixing
    // its wording, which comes from the network layer.
    expect(ctx.bars[0].text).toMatch(bar);
    expect(ctx.nav).toEqual([]);
    // The typed code survives the failure, so the customer can try again without entering it anew.
    expect(state.otp).toBe('123456');
    expect(state._loading).toBe(false);
    state.unmount();
  });

  test('a verification that carries a token signs the new customer in, keeping the token out of the log', async () => {
    server.on('POST', '/api/user/verify-otp', {
      json: {
        message: 'Email verified',
        user_id: 'u-7',
        email: 'ada@example.com',
        access_token: 'tok-7',
      },
    });
    const { state } = mount();
    state.onOtpChanged('123456');
    await state._verifyOtp();
    // The answer is still logged, with the token's value replaced by asterisks. The check after it
    // searches all logged text, so a leak through another log line would fail as well.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^OTP Verification Response: .*"access_token":"\*\*\*"/),
    );
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-7');
    // The screen's state writes nothing to storage itself, so these values must have been saved in
    // the course of the `verifyOtp` call.
    expect(await AsyncStorage.multiGet(['user_access_token', 'user_id', 'user_email'])).toEqual([
      ['user_access_token', 'tok-7'],
      ['user_id', 'u-7'],
      ['user_email', 'ada@example.com'],
    ]);
    state.unmount();
  });

  test("sends the sign-up's id with the code and with a resend, and keeps the device token", async () => {
    server.on('POST', '/api/auth/request-reset', { json: { message: 'OTP sent' } });
    server.on('POST', '/api/user/verify-otp', {
      json: {
        message: 'Email verified',
        user_id: 'u-8',
        access_token: 'tok-8',
        device_token: 'dev-8',
      },
    });
    const ctx = new FakeContext({ baseUrl: server.url });
    const state = ctx.mount(
      new _CustomerOTPScreenState({ email: 'ada@example.com', signupId: 'sig-1' }),
    );
    // The resend comes first, so both requests are made by one state and must carry the same id.
    await state._resendOtp();
    expect(server.last('POST', '/api/auth/request-reset').json()).toEqual({
      email: 'ada@example.com',
      signup_id: 'sig-1',
    });
    state.onOtpChanged('123456');
    await state._verifyOtp();
    expect(server.last('POST', '/api/user/verify-otp').json()).toEqual({
      email: 'ada@example.com',
      otp: '123456',
      signup_id: 'sig-1',
    });
    expect(await AsyncStorage.getItem('user_device_token')).toBe('dev-8');
    // The sign-up's id is held to the same rule as the device token: neither may appear in any log
    // line.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/dev-8|sig-1/);
    state.unmount();
  });
});
