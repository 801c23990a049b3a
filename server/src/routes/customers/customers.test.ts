/*
 * Drives the customer account routes through requests to a test server, from sign-up and code
 * verification to sign-in, profile changes and code resends. One server, started before the tests
 * and closed after them, serves them all and runs on a manual clock. Each test first makes the
 * account or sign-up it needs, and mailed codes are picked up by address.
 */
import { manualClock, startServer, type TestServer } from '../../../test/helpers';

describe('customer accounts', () => {
  let server: TestServer;
  const clock = manualClock();
  beforeAll(async () => {
    server = await startServer({}, { clock });
  });
  afterAll(() => server.close());

  it('signs up, verifies with the mailed code and is signed in by the verification answer', async () => {
    const email = 'Ada.New@Example.test';
    const signup = await server.request('POST', '/api/user/signup', {
      body: { full_name: 'Ada New', phone: '0801', email, password: 'hunter22' },
    });
    expect(signup.status).toBe(201);
    expect(signup.body).toMatchObject({
      email: 'ada.new@example.test',
      user_id: expect.stringMatching(/^cus_/),
    });

    // No account exists yet, so sign-in checks the password against the waiting sign-up. The right
    // one gives 403, asking for verification; a wrong one would give 401.
    const login = await server.request('POST', '/api/user/login', {
      body: { email, password: 'hunter22' },
    });
    expect(login.status).toBe(403);

    const otp = await server.latestCode('ada.new@example.test');
    expect(otp).toMatch(/^\d{6}$/);
    // No signup_id is sent, which works only while a single sign-up waits for the address.
    const verify = await server.request('POST', '/api/user/verify-otp', { body: { email, otp } });
    expect(verify.status).toBe(200);
    expect(verify.body).toMatchObject({
      is_verified: true,
      user_id: signup.body.user_id,
      email: 'ada.new@example.test',
    });

    const profile = await server.request('GET', '/api/user/profile', {
      token: verify.body.access_token,
    });
    expect(profile.body).toMatchObject({
      full_name: 'Ada New',
      email: 'ada.new@example.test',
      phone: '0801',
    });
    expect(JSON.stringify(profile.body)).not.toContain('password');

    const again = await server.request('POST', '/api/user/signup', {
      body: { full_name: 'Ada New', email, password: 'hunter22' },
    });
    // A verified address is told to sign in; no code goes out for it.
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This email already has an account. Please log in instead.');
  });

  it('signs in with the right password only', async () => {
    const account = await server.signUpCustomer();
    const ok = await server.request('POST', '/api/user/login', {
      body: { email: account.email, password: account.password },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ user_id: account.id, email: account.email });
    expect(typeof ok.body.access_token).toBe('string');

    const wrong = await server.request('POST', '/api/user/login', {
      body: { email: account.email, password: 'nope-nope' },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toBe('Invalid email or password');
    const unknown = await server.request('POST', '/api/user/login', {
      body: { email: 'nobody@x.test', password: 'whatever' },
    });
    // The whole bodies must match, so the answer does not reveal whether an address has an
    // account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('updates only the given profile fields', async () => {
    const account = await server.signUpCustomer({ full_name: 'Old Name', phone: '111' });
    // The phone is left out, so it must stay 111, and the spaces around the name must be gone.
    const res = await server.request('PUT', '/api/user/profile', {
      token: account.token,
      body: { full_name: '  New Name ', profile_picture_url: 'http://img.test/a.png' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      full_name: 'New Name',
      phone: '111',
      profile_picture_url: 'http://img.test/a.png',
    });
  });

  it('resends a verification code that replaces the first', async () => {
    const email = 'resend@example.test';
    await server.request('POST', '/api/user/signup', {
      body: { full_name: 'R', email, password: 'hunter22' },
    });
    const first = await server.latestCode(email);
    // This address has no account yet, so the queued job reissues the code of its one waiting
    // sign-up instead of mailing a password reset code.
    const resend = await server.request('POST', '/api/auth/request-reset', { body: { email } });
    expect(resend.status).toBe(200);
    const second = await server.latestCode(email);
    const old = await server.request('POST', '/api/user/verify-otp', {
      body: { email, otp: first },
    });
    // A refused code must not use up the sign-up: the second code still has to verify it below.
    expect(old.status).toBe(400);
    const ok = await server.request('POST', '/api/user/verify-otp', {
      body: { email, otp: second },
    });
    expect(ok.status).toBe(200);
  });
});
