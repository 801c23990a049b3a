// A code in the mailbox proves who reads the mailbox, not whose sign-up it is: whatever order
// a stranger's sign-up and the owner's come in, with resends between, the owner's code screen
// can only ever activate the owner's own details and password.
import { manualClock, startServer, type TestServer } from '../../test/helpers';
import type { Kysely } from 'kysely';
import { loadSettings } from '../config';
import { moveUnverifiedAccounts } from '../db/migrations/030_pending_signups';
import { hashPassword } from '../lib/passwords';
import { WHICH_SIGNUP_MESSAGE } from './account_auth';

/**
 * Both roles run through the same tests; record, idKey and nameKey hold the answer fields that
 * differ between them. The two parties' names and phones differ within each role, so the activated
 * account shows whose details it took.
 */
const roles = [
  {
    role: 'customer' as const,
    base: '/api/user',
    resend: '/api/auth/request-reset',
    owner: { full_name: 'Ada Okafor', phone: '+2348011111111' },
    attacker: { full_name: 'Mallory', phone: '+2348099999999' },
    record: 'user',
    idKey: 'user_id',
    nameKey: 'full_name',
    ownerName: 'Ada Okafor',
  },
  {
    role: 'vendor' as const,
    base: '/api/vendor',
    resend: '/api/vendor/resend-otp',
    owner: {
      contact_person_name: 'Bola Ade',
      business_name: 'Bola Styles',
      phone: '+2348011111111',
    },
    attacker: {
      contact_person_name: 'Mallory',
      business_name: 'Fake Shop',
      phone: '+2348099999999',
    },
    record: 'vendor',
    idKey: 'vendor_id',
    nameKey: 'business_name',
    ownerName: 'Bola Styles',
  },
];

/**
 * These names also index the ids collected in the test and form the passwords, such as owner-pass.
 */
type Who = 'owner' | 'attacker';
/** A sign-up, or a resend naming a sign-up (or none, as an older app sends it). */
type Step = ['signup', Who] | ['resend', Who | 'none'];

/**
 * Each row gives the steps in order and whether the owner's code screen should succeed. With
 * ownerSendsId the owner wins in any order. With the code alone the owner wins only where no other
 * sign-up was made for the address; otherwise the server cannot tell which one is meant and
 * refuses.
 */
const orders: { name: string; steps: Step[]; ownerSendsId: boolean; ownerWins: boolean }[] = [
  {
    name: 'attacker first',
    steps: [
      ['signup', 'attacker'],
      ['signup', 'owner'],
    ],
    ownerSendsId: true,
    ownerWins: true,
  },
  {
    name: 'owner first',
    steps: [
      ['signup', 'owner'],
      ['signup', 'attacker'],
    ],
    ownerSendsId: true,
    ownerWins: true,
  },
  {
    name: 'attacker first, attacker resends after the owner',
    steps: [
      ['signup', 'attacker'],
      ['signup', 'owner'],
      ['resend', 'attacker'],
    ],
    ownerSendsId: true,
    ownerWins: true,
  },
  {
    name: 'owner first and resends, then the attacker signs up and resends',
    steps: [
      ['signup', 'owner'],
      ['resend', 'owner'],
      ['signup', 'attacker'],
      ['resend', 'attacker'],
    ],
    ownerSendsId: true,
    ownerWins: true,
  },
  {
    name: 'attacker first, a resend without a sign-up between',
    steps: [
      ['signup', 'attacker'],
      ['resend', 'none'],
      ['signup', 'owner'],
      ['resend', 'none'],
    ],
    ownerSendsId: true,
    ownerWins: true,
  },
  {
    name: 'the owner alone, code only',
    steps: [['signup', 'owner']],
    ownerSendsId: false,
    ownerWins: true,
  },
  {
    name: 'the owner alone after resends, code only',
    steps: [
      ['signup', 'owner'],
      ['resend', 'none'],
      ['resend', 'owner'],
    ],
    ownerSendsId: false,
    ownerWins: true,
  },
  {
    name: 'attacker first, owner without signup_id',
    steps: [
      ['signup', 'attacker'],
      ['signup', 'owner'],
    ],
    ownerSendsId: false,
    ownerWins: false,
  },
  {
    name: 'owner first, owner without signup_id',
    steps: [
      ['signup', 'owner'],
      ['signup', 'attacker'],
      ['resend', 'none'],
    ],
    ownerSendsId: false,
    ownerWins: false,
  },
];

describe.each(roles)('$role sign-ups for one address', (r) => {
  let server: TestServer;
  beforeAll(async () => {
    // Every row comes from this one client; the per-address limits stay as they are.
    const limits = loadSettings({ NODE_ENV: 'test' }).limits;
    // A window is in milliseconds, so this allows 1000 in an hour.
    const roomy = [{ max: 1000, windowMs: 3600_000 }];
    server = await startServer({
      limits: {
        ...limits,
        codeMail: { ...limits.codeMail, perClient: roomy },
        codeCheck: { ...limits.codeCheck, perClient: roomy },
      },
    });
  });
  afterAll(() => server.close());

  // The server is shared by all rows of a role, so the counter gives each row its own address;
  // otherwise mails and accounts of an earlier row would upset the counts and logins.
  let n = 0;
  // The mails come newest first, which the reversal, the index 0 and the destructuring below all
  // depend on.
  const outbox = async (email: string): Promise<{ code: string; text: string }[]> =>
    (await server.request('GET', `/dev/outbox?email=${encodeURIComponent(email)}`)).body;
  const login = (email: string, password: string) =>
    server.request('POST', `${r.base}/login`, { body: { email, password } });

  it.each(orders)('$name', async ({ steps, ownerSendsId, ownerWins }) => {
    const email = `hijack-${r.role}-${++n}@example.test`;
    // Filled as the sign-ups run, so a resend step must come after the sign-up it names.
    const ids: Partial<Record<Who, string>> = {};
    // The number of mails the steps should produce. For sign-up, nameless resend, sign-up,
    // nameless resend it goes 1, 2, 3 and stays at 3, because two sign-ups wait by the last step.
    let mailed = 0;
    for (const [action, who] of steps) {
      // A resend naming no sign-up only goes out while just one waits.
      if (action === 'signup' || who !== 'none' || Object.keys(ids).length === 1) mailed++;
      if (action === 'signup') {
        const details = who === 'owner' ? r.owner : r.attacker;
        const password = `${who}-pass`;
        const res = await server.request('POST', `${r.base}/signup`, {
          // The attacker writes the address in capitals: it is the same mailbox.
          body: { email: who === 'attacker' ? email.toUpperCase() : email, password, ...details },
        });
        // A second sign-up for the same address gets the same 201 as the first.
        expect(res.status).toBe(201);
        // The id must have at least 40 characters, all of them letters, digits, underscores or
        // hyphens.
        expect(res.body.signup_id).toMatch(/^[\w-]{40,}$/);
        ids[who] = res.body.signup_id;
      } else {
        const body = who === 'none' ? { email } : { email, signup_id: ids[who] };
        // The answer is 200 even when no mail goes out; only the mailbox count below shows the
        // difference.
        expect((await server.request('POST', r.resend, { body })).status).toBe(200);
      }
    }
    const mails = await outbox(email);
    expect(mails).toHaveLength(mailed);
    // The mail of a later sign-up tells of the earlier one.
    const signups = steps.filter(([action]) => action === 'signup').length;
    // A lower bound, because a resent mail may carry the notice too. With two sign-ups at least
    // one mail must have it; with one the bound is 0 and the check always holds.
    expect(
      mails.filter((m) => /Another sign-up for this address was started on/.test(m.text)).length,
    ).toBeGreaterThanOrEqual(signups - 1);

    // The owner types each code of the mailbox into their own code screen, oldest first.
    const results = [];
    // Copied before reversing, since reverse works in place and mails[0] must still be the newest
    // mail further down.
    for (const { code } of [...mails].reverse()) {
      const body = ownerSendsId ? { email, otp: code, signup_id: ids.owner } : { email, otp: code };
      const res = await server.request('POST', `${r.base}/verify-otp`, { body });
      results.push(res);
      // Stops at the first success. When the stranger signed up first, the oldest code belongs to
      // that sign-up and is refused with the owner's id, so the loop has to go on to a later one.
      if (res.status === 200) break;
    }
    // Stays undefined when every code was refused; the optional chaining below then gives a failed
    // expectation and not a TypeError.
    const done = results.find((res) => res.status === 200);
    if (ownerWins) {
      expect(done?.body[r.record][r.nameKey]).toBe(r.ownerName);
      expect(done?.body[r.record].phone).toBe(r.owner.phone);
      expect(done?.body.device_token).toEqual(expect.any(String));
      // The two logins show whose password the account took: the stranger's gets 401 and the
      // owner's works.
      expect((await login(email, 'attacker-pass')).status).toBe(401);
      expect((await login(email, 'owner-pass')).status).toBe(200);
      // The other sign-ups went with the verification.
      const late = await server.request('POST', `${r.base}/verify-otp`, {
        body: { email, otp: mails[0].code, signup_id: ids.attacker },
      });
      // In the rows where the owner is alone, ids.attacker is undefined, and the answer must be
      // the same.
      expect(late.body.message).toBe('Email already verified. Please log in.');
    } else {
      expect(done).toBeUndefined();
      for (const res of results) expect(res.body.message).toBe(WHICH_SIGNUP_MESSAGE);
      // No account was activated, so even the right password gets 403, unlike the 401 for a wrong
      // one above.
      expect((await login(email, 'owner-pass')).status).toBe(403);
    }
  });

  it('refuses a code with another sign-up of the address, and with an unknown signup_id', async () => {
    const email = `crossed-${r.role}@example.test`;
    const first = await server.request('POST', `${r.base}/signup`, {
      body: { email, password: 'owner-pass', ...r.owner },
    });
    // Read before the second sign-up, while the newest mail is still the first one's.
    const firstCode = (await outbox(email))[0].code;
    const second = await server.request('POST', `${r.base}/signup`, {
      body: { email, password: 'attacker-pass', ...r.attacker },
    });
    // The second sign-up neither replaces nor joins the first: each waits under its own id.
    expect(second.body[r.idKey]).not.toBe(first.body[r.idKey]);
    // The second mail tells of the first sign-up and when it began; the first tells of none.
    const [secondMail, firstMail] = await outbox(email);
    const waiting = await server.app.repos.pendingSignups.waiting(r.role, email);
    const firstRow = waiting.find((w) => w.id === first.body[r.idKey])!;
    // The first 16 characters of the ISO time end at the minute, so a time part of T09:30:12
    // appears in the mail as 09:30 after a space.
    const startedAt = `${firstRow.created_at.slice(0, 16).replace('T', ' ')} UTC`;
    expect(secondMail.text).toContain(
      `Another sign-up for this address was started on ${startedAt}.`,
    );
    expect(firstMail.text).not.toMatch(/Another sign-up/);
    const verify = (otp: string, signup_id: string) =>
      server.request('POST', `${r.base}/verify-otp`, { body: { email, otp, signup_id } });
    // The messages differ: a known sign-up with a wrong code gets this one, and an id that matches
    // no sign-up gets the next.
    expect((await verify(firstCode, second.body.signup_id)).body.message).toBe('Invalid code');
    expect((await verify(firstCode, 'made-up-signup-id')).body.message).toBe(
      'Invalid or expired code',
    );
    // The same code still works with its own sign-up, so the two refusals above did not use it up.
    const ok = await verify(firstCode, first.body.signup_id);
    expect(ok.status).toBe(200);
    // The id given at sign-up carries over to the verified account.
    expect(ok.body[r.idKey]).toBe(first.body[r.idKey]);
  });
});

describe('an unverified sign-up', () => {
  it('expires after the sign-up lifetime, and the address can sign up afresh', async () => {
    const clock = manualClock();
    const server = await startServer({ signupTtlMs: 7 * 24 * 3600_000 }, { clock });
    try {
      const email = 'late@example.test';
      const body = { email, password: 'owner-pass', full_name: 'Ada' };
      const signup = await server.request('POST', '/api/user/signup', { body });
      const code = await server.latestCode(email);
      // Moves exactly the lifetime set above, 604,800,000 ms, so the refusal is expected at the
      // limit itself and before housekeeping has run.
      clock.advance(7 * 24 * 3600_000);
      const late = await server.request('POST', '/api/user/verify-otp', {
        body: { email, otp: code, signup_id: signup.body.signup_id },
      });
      expect(late.body.message).toBe('Invalid or expired code');
      // Resends find nothing to send for; a new sign-up starts over.
      await server.request('POST', '/api/auth/request-reset', { body: { email } });
      // Still only the mail of the first sign-up.
      expect((await server.request('GET', `/dev/outbox?email=${email}`)).body).toHaveLength(1);
      await server.app.housekeeping();
      const again = await server.request('POST', '/api/user/signup', { body });
      expect(again.status).toBe(201);
      const otp = await server.latestCode(email);
      // The code alone is enough here, as the expired sign-up no longer counts as a second one
      // waiting.
      const verify = await server.request('POST', '/api/user/verify-otp', { body: { email, otp } });
      expect(verify.status).toBe(200);
    } finally {
      // In a finally block, so the server also closes when an expectation throws.
      await server.close();
    }
  });
});

describe('an account left unverified before sign-ups were kept apart', () => {
  it('waits as a sign-up of its own, which a resend and its code then verify', async () => {
    const server = await startServer();
    try {
      const email = 'old@example.test';
      // Written straight into the table, because the sign-up route would create a waiting sign-up
      // and not an unverified customer.
      await server.app.db
        .insertInto('customers')
        .values({
          id: 'cus_old',
          email,
          password_hash: await hashPassword('old-pass'),
          full_name: 'Old Timer',
          phone: '+2348000000000',
          profile_picture_url: null,
          address: null,
          is_verified: 0,
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        })
        .execute();
      // Called by hand after the insert so that it meets this row.
      await moveUnverifiedAccounts(server.app.db as Kysely<unknown>);
      // The unverified row must have left the customers, or the address would be held in two
      // places.
      expect(await server.app.repos.customers.findByEmail(email)).toBeUndefined();

      await server.request('POST', '/api/auth/request-reset', { body: { email } });
      const otp = await server.latestCode(email);
      const verify = await server.request('POST', '/api/user/verify-otp', { body: { email, otp } });
      // The moved sign-up keeps its old id and details, so the verified account is still cus_old.
      expect(verify.body).toMatchObject({ user_id: 'cus_old', user: { full_name: 'Old Timer' } });
      // The old password still signs in, which shows that its hash moved along unchanged.
      expect((await server.signIn('customer', email, 'old-pass')).length).toBeGreaterThan(10);
    } finally {
      await server.close();
    }
  });
});
