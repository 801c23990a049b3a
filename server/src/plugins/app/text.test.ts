/*
 * Sends raw request bodies to a running test server and checks that text which cannot be kept as
 * sent is refused with 400, while well-formed text comes back unchanged. One server and two
 * accounts are shared by the cases, so their order counts: the refusals compare the customer's
 * name with the one given at sign-up, and the last case changes it.
 */
import { startServer, type Account, type TestServer } from '../../../test/helpers';

describe('text in requests', () => {
  let server: TestServer;
  let customer: Account;
  let vendor: Account;
  beforeAll(async () => {
    server = await startServer();
    customer = await server.signUpCustomer({ full_name: 'Ada Okafor' });
    vendor = await server.signUpVendor();
  });
  afterAll(() => server.close());

  // Takes the body raw so that a case can spell out its own escapes or send bytes that are no
  // UTF-8.
  const putProfile = (rawBody: string | Buffer) =>
    server.request('PUT', '/api/user/profile', {
      token: customer.token,
      rawBody,
      headers: { 'content-type': 'application/json' },
    });
  const nameNow = async () =>
    (await server.request('GET', '/api/user/profile', { token: customer.token })).body.full_name;

  it.each([
    ['a lone high surrogate', '{"full_name":"Ada \\ud800"}', 'Invalid text in body "full_name"'],
    ['a lone low surrogate', '{"full_name":"\\udc00 Ada"}', 'Invalid text in body "full_name"'],
    [
      'halves in the wrong order',
      '{"full_name":"\\ude00\\ud83d"}',
      'Invalid text in body "full_name"',
    ],
    ['bytes that are no UTF-8', Buffer.from('{"full_name":"Ada \xff"}', 'latin1'), 'not UTF-8'],
  ])('refuses %s with 400 and stores nothing', async (_what, body, message) => {
    const res = await putProfile(body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
    expect(await nameNow()).toBe('Ada Okafor');
  });

  it('looks into nested values too', async () => {
    const res = await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      rawBody: '{"categories":["Fashion","\\ud800"]}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    // Keys and array indexes are joined with dots, so the second category is reported as
    // categories.1.
    expect(res.body.message).toContain('"categories.1"');
  });

  it('stores what is sent, pairs and all', async () => {
    const name = 'Adá 😀 Ọkàfọ̀';
    expect((await putProfile(JSON.stringify({ full_name: name }))).status).toBe(200);
    expect(await nameNow()).toBe(name);
    // These escapes are the two halves of U+1F600; in this order they parse to one emoji and pass.
    expect((await putProfile('{"full_name":"\\ud83d\\ude00"}')).status).toBe(200);
    expect(await nameNow()).toBe('😀');
  });
});
