import { loadSettings, parseLimitWindows } from '../../config';
import { MemoryLimitStore } from '../../lib/limit_store';
import { DatabaseLimitStore } from '../../repositories/limit_counters';
import { manualClock, startServer, type TestServer } from '../../../test/helpers';
import { tryAgainIn } from './limits';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Small limits so a test reaches them in a few calls: two per address, four per client, per 10 minutes. */
const small = {
  perAddress: [{ max: 2, windowMs: 10 * MINUTE }],
  perClient: [{ max: 4, windowMs: 10 * MINUTE }],
};
const smallLimits = { signIn: small, codeMail: small, codeCheck: small };

describe.each(['memory', 'database'] as const)('guessing limits counted in %s', (limitStore) => {
  let server: TestServer;
  const clock = manualClock();
  beforeAll(async () => {
    // Client addresses come from X-Forwarded-For here, so one test can act as many clients.
    server = await startServer({ limits: smallLimits, trustProxy: true, limitStore }, { clock });
  });
  afterAll(() => server.close());

  let ip = 0;
  // The counter is raised before both parts are computed, so call 251 gives 10.1.1.1. A new client
  // per call keeps the per-client limit out of tests that aim at the per-address one.
  const newClient = () => `10.1.${Math.floor(++ip / 250)}.${ip % 250}`;
  const send = (path: string, body: object, client: string) =>
    server.request('POST', path, { body, headers: { 'x-forwarded-for': client } });

  // Rows with the same word belong to the same limit group, and routes of one group count an
  // address on the same counter. The passwords and codes need not be right, since the test only
  // looks at whether the answer is a 429.
  const cases = [
    {
      path: '/api/user/login',
      body: (email: string) => ({ email, password: 'wrong-pass' }),
      word: 'sign-in',
    },
    {
      path: '/api/vendor/login',
      body: (email: string) => ({ email, password: 'wrong-pass' }),
      word: 'sign-in',
    },
    {
      path: '/api/auth/request-reset',
      body: (email: string) => ({ email }),
      word: 'codes requested',
    },
    {
      path: '/api/user/reset-request',
      body: (email: string) => ({ email }),
      word: 'codes requested',
    },
    {
      path: '/api/vendor/resend-otp',
      body: (email: string) => ({ email }),
      word: 'codes requested',
    },
    {
      path: '/api/user/signup',
      body: (email: string) => ({ email, full_name: 'Mallory', password: 'secret-pass' }),
      word: 'codes requested',
    },
    {
      path: '/api/user/check-reset-otp',
      body: (email: string) => ({ email, otp: '000000' }),
      word: 'code attempts',
    },
    {
      path: '/api/vendor/verify-otp',
      body: (email: string) => ({ email, otp: '000000' }),
      word: 'code attempts',
    },
    {
      path: '/api/auth/reset-password',
      body: (email: string) => ({
        email,
        otp: '000000',
        token: '000000',
        new_password: 'new-secret',
      }),
      word: 'code attempts',
    },
  ];

  it.each(cases)(
    'limits $path per address, whichever client asks, until the window ends',
    async ({ path, body, word }) => {
      // A fresh address for each row, because an earlier row of the same group would already have
      // used up the two hits of a shared one.
      const email = `target${++ip}@example.test`;
      for (let i = 0; i < 2; i++)
        expect((await send(path, body(email), newClient())).status).not.toBe(429);

      // Both hits fell at the start of the window, so 3 of its 10 minutes are gone and 7 remain:
      // 420 seconds in the retry-after header.
      clock.advance(3 * MINUTE);
      // The upper-case spelling must land on the same counter, as the limiter trims and
      // lower-cases the address; otherwise changing case would give extra tries.
      const refused = await send(path, body(email.toUpperCase()), newClient());
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe(
        `Too many ${word === 'sign-in' ? 'sign-in attempts' : word}. Try again in 7 minutes.`,
      );
      expect(refused.headers.get('retry-after')).toBe('420');
      // Another address is not held back by this one.
      expect((await send(path, body(`other${ip}@example.test`), newClient())).status).not.toBe(429);

      // 3 + 7 minutes is exactly the window length. The refused call in between must not have
      // extended it.
      clock.advance(7 * MINUTE);
      expect((await send(path, body(email), newClient())).status).not.toBe(429);
    },
  );

  // Each address gets one try, well below its own limit of two, so the refusal of the fifth call
  // can only come from the client limit of four.
  it('limits one client across addresses', async () => {
    const client = newClient();
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await send('/api/user/login', { email: `spray${i}@example.test`, password: 'x' }, client))
          .status,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // Other clients still get through to the same addresses.
    expect(
      (await send('/api/user/login', { email: 'spray0@example.test', password: 'x' }, newClient()))
        .status,
    ).toBe(401);
  });

  it('does not count sign-ins that succeed', async () => {
    const account = await server.signUpCustomer();
    const client = newClient();
    // Five successes exceed both the address limit of two and the client limit of four, so they
    // pass only if each 200 gives its hits back on both counters.
    for (let i = 0; i < 5; i++) {
      const res = await send(
        '/api/user/login',
        { email: account.email, password: account.password },
        client,
      );
      expect(res.status).toBe(200);
    }
    // The wrong ones still count: two are allowed, the third is refused even with the right password.
    for (let i = 0; i < 2; i++)
      expect(
        (await send('/api/user/login', { email: account.email, password: 'wrong-pass' }, client))
          .status,
      ).toBe(401);
    const res = await send(
      '/api/user/login',
      { email: account.email, password: account.password },
      client,
    );
    expect(res.status).toBe(429);
    clock.advance(10 * MINUTE);
  });
});

describe('a reset code under the default limits', () => {
  it('cannot be guessed within a day, even from a fresh client address for every try', async () => {
    const clock = manualClock();
    const server = await startServer({ trustProxy: true }, { clock });
    try {
      const account = await server.signUpCustomer();
      let ip = 0;
      const send = (path: string, body: object) =>
        server.request('POST', path, {
          body,
          headers: { 'x-forwarded-for': `10.9.${(++ip >> 8) & 255}.${ip & 255}` },
        });

      // Every quarter of an hour for a day: guess until the server says stop, with a new code
      // whenever the current one has had its five tries.
      let evaluated = 0;
      let guess = 0;
      const newCode = async () => {
        const res = await send('/api/user/reset-request', { email: account.email });
        // Null means the code mail limit refused the request, which ends the guessing for this
        // quarter of an hour.
        return res.status === 429 ? null : server.latestCode(account.email);
      };
      // 95 steps of 15 minutes make 23 hours 45 minutes, so the day's window opened at sign-up is
      // still running when the loop ends and the final check below is refused.
      for (let step = 0; step < 95; step++) {
        let code = await newCode();
        while (code !== null) {
          const otp = String(guess++ % 1_000_000).padStart(6, '0');
          // The guess was already incremented above, so continuing moves on to the next number
          // instead of looping on the same one.
          if (otp === code) continue; // only wrong guesses: the count is what matters
          const res = await send('/api/user/check-reset-otp', { email: account.email, otp });
          if (res.status === 429) break;
          if (res.body.message === 'Invalid code') evaluated++;
          else code = await newCode(); // this code is used up
        }
        clock.advance(15 * MINUTE);
      }
      // 30 code checks a day for the address (the sign-up's own verification was one of them,
      // and a check of a used-up code counts too): at most 29 of 1,000,000 codes tried.
      expect(evaluated).toBeGreaterThan(20);
      expect(evaluated).toBeLessThanOrEqual(29);
      // The right code is refused too until the day is over.
      const code = await server.latestCode(account.email);
      const right = await send('/api/user/check-reset-otp', { email: account.email, otp: code });
      expect(right.status).toBe(429);
      expect(right.body.message).toMatch(/^Too many code attempts\. Try again in \d+ minutes\.$/);
    } finally {
      await server.close();
    }
  });
});

describe('limit settings', () => {
  it('reads windows and refuses malformed ones', () => {
    expect(parseLimitWindows('10/15m, 50/1d', 'X')).toEqual([
      { max: 10, windowMs: 15 * MINUTE },
      { max: 50, windowMs: DAY },
    ]);
    for (const bad of ['10', '10/0m', 'ten/1h', '10/1w'])
      expect(() => parseLimitWindows(bad, 'X')).toThrow('X must look like');
    const settings = loadSettings({ NODE_ENV: 'test', CODE_MAIL_LIMIT_PER_ADDRESS: '1/1h' });
    expect(settings.limits.codeMail.perAddress).toEqual([{ max: 1, windowMs: 60 * MINUTE }]);
    expect(settings.limits.codeMail.perClient).toEqual([
      { max: 20, windowMs: 60 * MINUTE },
      { max: 100, windowMs: DAY },
    ]);
  });

  it('default to the documented windows', () => {
    const windows = (first: number, length: number, daily: number) => [
      { max: first, windowMs: length },
      { max: daily, windowMs: DAY },
    ];
    expect(loadSettings({ NODE_ENV: 'test' }).limits).toEqual({
      signIn: {
        perAddress: windows(10, 15 * MINUTE, 50),
        perClient: windows(100, 15 * MINUTE, 1000),
        perAddressClient: windows(5, 15 * MINUTE, 20),
        perDevice: windows(10, 15 * MINUTE, 50),
      },
      codeMail: {
        perAddress: windows(5, 15 * MINUTE, 10),
        perClient: windows(20, 60 * MINUTE, 100),
      },
      codeCheck: {
        perAddress: windows(10, 15 * MINUTE, 30),
        perClient: windows(60, 15 * MINUTE, 300),
      },
    });
  });

  // Rounding goes up at each stage: 59,001 ms becomes 60 seconds and so 1 minute, and 14 minutes
  // plus 1 ms becomes 841 seconds and so 15 minutes. Hours are used from two hours on.
  it.each([
    [1, 'Try again in 1 second.'],
    [59_001, 'Try again in 1 minute.'],
    [14 * MINUTE + 1, 'Try again in 15 minutes.'],
    [5 * 60 * MINUTE, 'Try again in 5 hours.'],
  ])('words a wait of %i ms as "%s"', (ms, text) => {
    expect(tryAgainIn(ms)).toBe(text);
  });
});

// Both stores must pass the same test. Each opener takes the test's clock and returns a close
// function, because the database store needs a whole server behind it while the memory store has
// nothing to shut down.
describe.each([
  [
    'MemoryLimitStore',
    async (clock: ReturnType<typeof manualClock>) => ({
      store: new MemoryLimitStore(clock),
      close: async () => {},
    }),
  ],
  [
    'DatabaseLimitStore',
    async (clock: ReturnType<typeof manualClock>) => {
      const server = await startServer({}, { clock });
      return { store: new DatabaseLimitStore(server.app.db, clock), close: () => server.close() };
    },
  ],
])('%s', (_name, open) => {
  it('starts a window at the first hit, takes refunds and drops ended windows', async () => {
    const clock = manualClock();
    const { store, close } = await open(clock);
    try {
      expect(await store.hit('a', 1000)).toEqual({ count: 1, resetInMs: 1000 });
      clock.advance(400);
      // The second hit does not restart the window: 400 of its 1000 ms have passed, so 600 remain.
      // The refund then lowers the count to 1, and the next hit brings it back to 2.
      expect(await store.hit('a', 1000)).toEqual({ count: 2, resetInMs: 600 });
      await store.refund('a');
      expect(await store.hit('a', 1000)).toEqual({ count: 2, resetInMs: 600 });
      expect(await store.hit('b', 5000)).toEqual({ count: 1, resetInMs: 5000 });
      // The clock now stands at 1000, just where the window of a ends. The window of b opened at
      // 400 and runs to 5400, so it must survive the cleanup with 4400 ms left.
      clock.advance(600);
      await store.deleteEnded();
      expect(await store.hit('a', 1000)).toEqual({ count: 1, resetInMs: 1000 });
      expect(await store.hit('b', 5000)).toEqual({ count: 2, resetInMs: 4400 });
      // Hits at the same moment each get their own count.
      const counts = await Promise.all([1, 2, 3].map(() => store.hit('c', 1000)));
      // Sorted because it does not matter which of the simultaneous hits gets which count, only
      // that no two get the same.
      expect(counts.map((c) => c.count).sort()).toEqual([1, 2, 3]);
    } finally {
      await close();
    }
  });
});

it('MemoryLimitStore keeps its size bounded', async () => {
  const store = new MemoryLimitStore(manualClock(), 3);
  for (const key of ['a', 'b', 'c', 'd']) await store.hit(key, 5000);
  // The fourth key pushed out a, whose next hit therefore counts as 1; had it been kept, the count
  // would be 2.
  expect(store.size).toBe(3);
  // The oldest went first.
  expect((await store.hit('a', 5000)).count).toBe(1);
});
