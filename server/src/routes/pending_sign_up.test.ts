/*
 * Checks that signing up again with an address that is still unverified cannot replace the first
 * person's password or details. The same scenario runs for customers and for vendors, driven by
 * the table of roles, each against a server of its own. It signs up twice, verifies with the
 * newest mailed code, then tries both passwords, and the order matters because the logins are only
 * telling once the address is verified.
 */
import { startServer, type TestServer } from '../../test/helpers';

/**
 * record and nameKey say where each role's answer holds the name, so the vendor case reads
 * verify.body.vendor.business_name and expects "Bola Styles".
 */
const roles = [
  {
    role: 'customer' as const,
    base: '/api/user',
    owner: { full_name: 'Ada Okafor', phone: '+2348011111111' },
    attacker: { full_name: 'Mallory', phone: '+2348099999999' },
    record: 'user',
    nameKey: 'full_name',
    ownerName: 'Ada Okafor',
  },
  {
    role: 'vendor' as const,
    base: '/api/vendor',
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
    nameKey: 'business_name',
    ownerName: 'Bola Styles',
  },
];

describe.each(roles)('a second $role sign-up for an address awaiting verification', (r) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it("mails a fresh code but keeps the owner's password and details", async () => {
    const email = `pending-${r.role}@example.test`;
    const first = await server.request('POST', `${r.base}/signup`, {
      body: { email, password: 'owner-pass', ...r.owner },
    });
    expect(first.status).toBe(201);

    const second = await server.request('POST', `${r.base}/signup`, {
      body: { email, password: 'attacker-pass', ...r.attacker },
    });
    // Answered as before, so the address's state is not told apart from a first sign-up.
    expect(second.status).toBe(201);
    expect(second.body).toEqual(first.body);

    // The owner verifies with the newest code and is the one who can sign in.
    const otp = await server.latestCode(email);
    // The code in use was mailed by the second sign-up, yet the account it opens must carry the
    // first sign-up's name and phone.
    const verify = await server.request('POST', `${r.base}/verify-otp`, { body: { email, otp } });
    expect(verify.status).toBe(200);
    expect(verify.body[r.record][r.nameKey]).toBe(r.ownerName);
    expect(verify.body[r.record].phone).toBe(r.owner.phone);

    const login = (password: string) =>
      server.request('POST', `${r.base}/login`, { body: { email, password } });
    // The address is verified by now, so a 401 here means the password was refused and not that
    // verification is outstanding.
    expect((await login('attacker-pass')).status).toBe(401);
    expect((await login('owner-pass')).status).toBe(200);
  });
});
