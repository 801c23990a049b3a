/*
 * Runs the password reset over HTTP for customers and vendors alike: ask for a code, check it,
 * then set a new password with it. The suite runs once per entry in `roles`, each run with its own
 * server and its own hand-moved clock, so expiry can be tested without waiting. Both are shared by
 * the tests of that run, and each test signs up its own account so that codes and try counts don't
 * mix. The code rules asserted here are the ones `CodesRepository` keeps.
 */
import { manualClock, startServer, type TestServer } from '../../test/helpers';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from './codes';

// Both roles' reset paths, as the app's reset client tries them.
const roles = [
  {
    role: 'customer' as const,
    request: '/api/user/reset-request',
    check: '/api/user/check-reset-otp',
    reset: '/api/user/reset-password',
  },
  {
    role: 'vendor' as const,
    request: '/api/auth/reset-request',
    check: '/api/vendor/check-reset-otp',
    reset: '/api/auth/reset-password',
  },
];

describe.each(roles)('password reset for a $role', ({ role, request, check, reset }) => {
  let server: TestServer;
  const clock = manualClock();
  beforeAll(async () => {
    // The server reads time from this same clock, so `clock.advance` moves code expiry. It only
    // goes forward: a later test starts at whatever time the earlier ones left.
    server = await startServer({}, { clock });
  });
  afterAll(() => server.close());

  const signUp = () => (role === 'vendor' ? server.signUpVendor() : server.signUpCustomer());
  // Adds one and wraps, so the result is still six digits and differs from the real code: 000041
  // gives 000042, and 999999 gives 000000 rather than seven digits.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('resets the password with the mailed code, once, and signs out old tokens', async () => {
    const account = await signUp();
    expect((await server.request('POST', request, { body: { email: account.email } })).status).toBe(
      200,
    );
    const otp = await server.latestCode(account.email);

    // Checking must not use the code up, since the reset just below sends the same one and has to
    // succeed.
    expect(
      (await server.request('POST', check, { body: { email: account.email, otp } })).status,
    ).toBe(200);
    const done = await server.request('POST', reset, {
      body: { new_password: 'brand-new-pw', token: otp, email: account.email },
    });
    expect(done.status).toBe(200);

    const profilePath = role === 'vendor' ? '/api/vendor/profile' : '/api/user/profile';
    // This token was issued at sign-up, before the reset, so a 401 shows that the password change
    // ended the existing session.
    expect((await server.request('GET', profilePath, { token: account.token })).status).toBe(401);
    await expect(server.signIn(role, account.email, account.password)).rejects.toThrow(/401/);
    await expect(server.signIn(role, account.email, 'brand-new-pw')).resolves.toEqual(
      expect.any(String),
    );

    // The reset marked the code as used, and only unused rows are looked up, so a second reset
    // with it finds nothing.
    const replay = await server.request('POST', reset, {
      body: { new_password: 'another-pw', token: otp, email: account.email },
    });
    expect(replay.status).toBe(400);
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const account = await signUp();
    const known = await server.request('POST', request, { body: { email: account.email } });
    const unknown = await server.request('POST', request, {
      body: { email: 'ghost@example.test' },
    });
    // Equal status and body keep a caller from learning which addresses have accounts.
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const outbox = await server.request('GET', '/dev/outbox?email=ghost@example.test');
    expect(outbox.body).toEqual([]);
  });

  it('refuses a code after ten minutes', async () => {
    const account = await signUp();
    await server.request('POST', request, { body: { email: account.email } });
    const otp = await server.latestCode(account.email);
    // The code lives 600,000 ms. At 599,000 it still passes; the 2,000 added below bring it to
    // 601,000, past the end.
    clock.advance(CODE_TTL_MS - 1000);
    expect(
      (await server.request('POST', check, { body: { email: account.email, otp } })).status,
    ).toBe(200);
    clock.advance(2000);
    const late = await server.request('POST', check, { body: { email: account.email, otp } });
    expect(late.status).toBe(400);
    expect(late.body.message).toMatch(/expired/i);
  });

  it('stops a code after five wrong tries, even for the right code', async () => {
    const account = await signUp();
    await server.request('POST', request, { body: { email: account.email } });
    const otp = await server.latestCode(account.email);
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) {
      const res = await server.request('POST', check, {
        body: { email: account.email, otp: wrongCode(otp) },
      });
      expect(res.status).toBe(400);
    }
    // The loop has raised the count from 0 to 5. The limit is tested before the code is compared,
    // so even the right one gets the "too many" answer, and tries made on the check path count for
    // the reset path too.
    const locked = await server.request('POST', reset, {
      body: { new_password: 'brand-new-pw', token: otp, email: account.email },
    });
    expect(locked.status).toBe(400);
    expect(locked.body.message).toMatch(/too many/i);

    // A new code starts a fresh count.
    await server.request('POST', request, { body: { email: account.email } });
    const fresh = await server.latestCode(account.email);
    expect(
      (await server.request('POST', check, { body: { email: account.email, otp: fresh } })).status,
    ).toBe(200);
  });

  it('lets only the newest code work', async () => {
    const account = await signUp();
    await server.request('POST', request, { body: { email: account.email } });
    const first = await server.latestCode(account.email);
    await server.request('POST', request, { body: { email: account.email } });
    const second = await server.latestCode(account.email);
    // Asking again marked the first code as used. It is now compared with the second one's hash,
    // which costs the second code one of its five tries but leaves it working.
    expect(
      (await server.request('POST', check, { body: { email: account.email, otp: first } })).status,
    ).toBe(400);
    expect(
      (await server.request('POST', check, { body: { email: account.email, otp: second } })).status,
    ).toBe(200);
  });

  it('needs the code to set a password', async () => {
    const account = await signUp();
    const res = await server.request('POST', reset, {
      body: { new_password: 'brand-new-pw', email: account.email },
    });
    expect(res.status).toBe(400);
    // A missing code has its own message, apart from the one for a wrong code.
    expect(res.body.message).toBe('Reset code is required');
  });
});
