/*
 * Checks how a sign-in token ends: by logging out, by running out of time, or through the app's
 * own log out. The first suite runs once per role with a server and a hand-driven clock of its
 * own, so thirty days pass without waiting. The last one drives the app's API services against a
 * server and follows their stored tokens through to the backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CustomerApiService } from '../../../../src/services/customerapiservice';
import { VendorApiService } from '../../../../src/services/vendorapiservice';
import { manualClock, startServer, type TestServer } from '../../../test/helpers';

const DAY = 24 * 60 * 60 * 1000;

const roles = [
  { role: 'customer' as const, logout: '/api/user/logout', profile: '/api/user/profile' },
  { role: 'vendor' as const, logout: '/api/vendor/logout', profile: '/api/vendor/profile' },
];

describe.each(roles)('$role tokens', ({ role, logout, profile }) => {
  let server: TestServer;
  // The clock only moves forward and is never set back, so a test placed after the expiry one
  // starts thirty days later.
  const clock = manualClock();
  beforeAll(async () => {
    server = await startServer({ tokenTtlMs: 30 * DAY }, { clock });
  });
  afterAll(() => server.close());

  const signUp = () => (role === 'vendor' ? server.signUpVendor() : server.signUpCustomer());

  it('log out ends only the token presented', async () => {
    const account = await signUp();
    // A second token for the same account shows that logging out works per token, not per account.
    const other = await server.signIn(role, account.email, account.password);

    const res = await server.request('POST', logout, { token: account.token });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ message: 'Logged out' });
    expect((await server.request('GET', profile, { token: account.token })).status).toBe(401);
    expect((await server.request('GET', profile, { token: other })).status).toBe(200);
    // Again, or with no token, there is nothing left to end.
    expect((await server.request('POST', logout, { token: account.token })).status).toBe(401);
    expect((await server.request('POST', logout)).status).toBe(401);
  });

  it("log out of one role does not end the other role's token", async () => {
    const account = await signUp();
    const wrongLogout = role === 'vendor' ? '/api/user/logout' : '/api/vendor/logout';
    // The answer is 403, not 401: the token is valid but belongs to the other role. The refused
    // call must also leave it working.
    expect((await server.request('POST', wrongLogout, { token: account.token })).status).toBe(403);
    expect((await server.request('GET', profile, { token: account.token })).status).toBe(200);
  });

  it('expire when their time is up', async () => {
    const account = await signUp();
    // This stops one second short of the limit, where the first token still works. The next 1000
    // ms bring its age to exactly 30 days, which already counts as expired, while the fresh token
    // is only one second old.
    clock.advance(30 * DAY - 1000);
    const fresh = await server.signIn(role, account.email, account.password);
    expect((await server.request('GET', profile, { token: account.token })).status).toBe(200);
    clock.advance(1000);
    const expired = await server.request('GET', profile, { token: account.token });
    expect(expired.status).toBe(401);
    expect((await server.request('POST', logout, { token: account.token })).status).toBe(401);
    expect((await server.request('GET', profile, { token: fresh })).status).toBe(200);
  });
});

describe("the app's log out", () => {
  it('ends the token at the backend for both roles', async () => {
    const server = await startServer();
    try {
      const customer = await server.signUpCustomer();
      const vendor = await server.signUpVendor();
      const customerApi = new CustomerApiService(server.baseUrl);
      const vendorApi = new VendorApiService(server.baseUrl);
      await customerApi.userLogin(customer.email, customer.password);
      await vendorApi.vendorLogin(vendor.email, vendor.password);
      const stored = (key: string) => AsyncStorage.getItem(key);
      // The tokens are copied before logging out, because that clears them from storage and they
      // are needed afterwards to ask the backend.
      const tokens = [await stored('user_access_token'), await stored('vendor_access_token')];

      await customerApi.logout();
      await vendorApi.logout();
      // Signing out does not wait for the backend; the token ends once that request is in.
      await Promise.all([customerApi.revoking, vendorApi.revoking]);

      // Without this check, a login that stored nothing would go unnoticed: storage would be empty
      // and the profile calls would answer 401 just the same.
      expect(tokens.every(Boolean)).toBe(true);
      expect(await stored('user_access_token')).toBeNull();
      expect(await stored('vendor_access_token')).toBeNull();
      for (const [token, path] of [
        [tokens[0], '/api/user/profile'],
        [tokens[1], '/api/vendor/profile'],
      ]) {
        expect((await server.request('GET', path!, { token: token! })).status).toBe(401);
      }
    } finally {
      await server.close();
    }
  });
});
