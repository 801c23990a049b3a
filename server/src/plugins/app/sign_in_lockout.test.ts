// Strangers who guess at an address (the catalogue shows every vendor's) must meet a limit on
// guessing, not lock the owner out: the owner's own device signs in with the right password
// whatever others did at the address or from the same network.
import { manualClock, startServer, type TestServer } from '../../../test/helpers';

const MINUTE = 60_000;

describe.each(['customer', 'vendor'] as const)('a %s address under attack', (role) => {
  let server: TestServer;
  const clock = manualClock();
  beforeAll(async () => {
    server = await startServer({ trustProxy: true }, { clock });
  });
  afterAll(() => server.close());

  const path = role === 'vendor' ? '/api/vendor/login' : '/api/user/login';
  const signIn = (body: object, client: string) =>
    server.request('POST', path, { body, headers: { 'x-forwarded-for': client } });
  let ip = 0;
  const newClient = () => `10.2.${Math.floor(++ip / 250)}.${ip % 250}`;
  const signUp = () => (role === 'vendor' ? server.signUpVendor() : server.signUpCustomer());

  it("lets the owner's device in, and holds back only the guessers", async () => {
    const owner = await signUp();
    const neighbour = await signUp();
    // The owner's phone signs in once from home and keeps the device token it is given.
    const home = newClient();
    const first = await signIn({ email: owner.email, password: owner.password }, home);
    expect(first.status).toBe(200);
    const deviceToken: string = first.body.device_token;
    expect(deviceToken).toEqual(expect.any(String));

    // A guesser behind the carrier's one address the owner also uses on the road.
    const carrier = newClient();
    const guesses = [];
    for (let i = 0; i < 30; i++)
      guesses.push((await signIn({ email: owner.email, password: `guess-${i}` }, carrier)).status);
    expect(guesses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(guesses.slice(5).every((s) => s === 429)).toBe(true);
    // ...and from a new address each time, until the address's guessing limit.
    const spread = [];
    for (let i = 0; i < 10; i++)
      spread.push((await signIn({ email: owner.email, password: `x-${i}` }, newClient())).status);
    expect(spread).toContain(429);

    // The owner's device, at home and behind the same carrier address, with the right password.
    for (const client of [home, carrier]) {
      const res = await signIn(
        { email: owner.email, password: owner.password, device_token: deviceToken },
        client,
      );
      expect(res.status).toBe(200);
    }
    // The network is not locked: someone else behind it signs in to their own account.
    const other = await signIn({ email: neighbour.email, password: neighbour.password }, carrier);
    expect(other.status).toBe(200);

    // Without a device of this account, the address is held back, even with the right password.
    const tokenless = await signIn({ email: owner.email, password: owner.password }, newClient());
    expect(tokenless.status).toBe(429);
    for (const stolen of [
      other.body.device_token, // another account's device
      `${deviceToken.slice(0, -2)}xx`, // forged
    ]) {
      const res = await signIn(
        { email: owner.email, password: owner.password, device_token: stolen },
        newClient(),
      );
      expect(res.status).toBe(429);
    }
    // A guesser holding the owner's token is limited on that device too.
    const withToken = [];
    for (let i = 0; i < 12; i++)
      withToken.push(
        (await signIn({ email: owner.email, password: `y-${i}`, device_token: deviceToken }, home))
          .status,
      );
    expect(withToken.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(withToken.slice(10)).toEqual([429, 429]);
    clock.advance(24 * 60 * MINUTE);
  });
});

describe('a password from a list', () => {
  it('cannot be guessed within a day, even from a fresh client address for every try', async () => {
    const clock = manualClock();
    const server = await startServer({ trustProxy: true }, { clock });
    try {
      const account = await server.signUpCustomer();
      let ip = 0;
      const fresh = () => `10.8.${(++ip >> 8) & 255}.${ip & 255}`;
      let evaluated = 0;
      for (let step = 0; step < 96; step++) {
        for (;;) {
          const res = await server.request('POST', '/api/user/login', {
            body: { email: account.email, password: `common-${evaluated}` },
            headers: { 'x-forwarded-for': fresh() },
          });
          if (res.status === 429) break;
          expect(res.status).toBe(401);
          evaluated++;
        }
        clock.advance(15 * MINUTE);
      }
      // 50 a day for an address without a device of its own: a list of 10,000 takes 200 days.
      expect(evaluated).toBe(50);
    } finally {
      await server.close();
    }
  });
});
