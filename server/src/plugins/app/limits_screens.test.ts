// What a limited customer is told by the app's own screens, against the real server.
import { FakeContext } from '../../../../test/fake_context';
import { _CustomerLoginPasswordScreenState } from '../../../../src/screens/customer/customer_login_password_screen';
import { _CustomerOTPScreenState } from '../../../../src/screens/customer/customer_otp_screen';
import { _VendorForgotPasswordScreenState } from '../../../../src/screens/vendor/vendor_forgot_password_screen';
import { startServer, type Account, type TestServer } from '../../../test/helpers';

/**
 * One hit per address and no client limit: the screens all call from the same machine, so a client
 * counter would let one test hold back the next.
 */
const once = { perAddress: [{ max: 1, windowMs: 10 * 60_000 }], perClient: [] };

describe('a customer held back by the limits', () => {
  let server: TestServer;
  let customer: Account;
  beforeAll(async () => {
    server = await startServer({ limits: { signIn: once, codeMail: once, codeCheck: once } });
    customer = await server.signUpCustomer();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // A wrong password is answered with 401 and its hit is not given back, so the first attempt
  // spends the only one allowed and the second is refused. The test runs on real time, yet the
  // wait still reads 10 minutes because a slightly shorter remainder is rounded up.
  it('is told on sign-in when to try again', async () => {
    const ctx = new FakeContext({ baseUrl: server.baseUrl });
    const state = ctx.mount(new _CustomerLoginPasswordScreenState({ email: customer.email }));
    state.onPasswordChanged('wrong-pass');
    await state._login();
    await state._login();
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Login failed: ApiException(401): Invalid email or password',
      'Login failed: ApiException(429): Too many sign-in attempts. Try again in 10 minutes.',
    ]);
  });

  it('is told on the password reset screen when to try again', async () => {
    const ctx = new FakeContext({ baseUrl: server.baseUrl });
    const state = ctx.mount(new _VendorForgotPasswordScreenState({ role: 'user' }));
    state.onEmailChanged(customer.email);
    await state._onContinuePressed();
    await state._onContinuePressed();
    // Only the second message is compared, so the test does not depend on what the first press
    // reported.
    expect(ctx.bars.map((b) => b.text)[1]).toBe(
      'Request failed: ApiException: Too many codes requested. Try again in 10 minutes.',
    );
  });

  it('is told on the verification screen when a new code can be sent', async () => {
    const email = 'waiting@example.test';
    // Signing up counts as a code request for this address and uses its single hit, so the very
    // first resend from the screen is already refused.
    await server.request('POST', '/api/user/signup', {
      body: { email, full_name: 'Ada', password: 'secret-pass' },
    });
    const ctx = new FakeContext({ baseUrl: server.baseUrl });
    const state = ctx.mount(new _CustomerOTPScreenState({ email }));
    try {
      await state._resendOtp();
      expect(ctx.bars.map((b) => b.text)).toEqual([
        'Too many codes requested. Try again in 10 minutes.',
      ]);
    } finally {
      state.dispose();
    }
  });
});
