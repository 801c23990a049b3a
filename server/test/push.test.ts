// Pushes through a real backend process (expo-server-sdk is an ES module that loads there as
// in production) to a local stand-in for Expo's push service.
import { until } from '../../test/wait_until';
import { clientFor, type Account, type TestClient } from './helpers';
import { startFakeExpoPush } from './fake_expo_push';
import { startBackend, type BackendProcess } from './processes';
import { addProductVia } from './push_market';

/**
 * Set once in beforeAll and shared. The tests build on each other: phones registered in the second
 * test are still needed in the third.
 */
let fake: Awaited<ReturnType<typeof startFakeExpoPush>>;
let backend: BackendProcess;
let api: TestClient;
let vendor: Account;
let customer: Account;
let productId: string;

beforeAll(async () => {
  // The fake service starts first because its address goes into the backend's environment.
  fake = await startFakeExpoPush();
  backend = await startBackend({
    SEED: 'false',
    LOG_LEVEL: 'silent',
    PUSH_SERVICE_URL: fake.url,
    PUSH_RECEIPTS_AFTER_S: '0',
  });
  api = clientFor(backend.url);
  vendor = await api.signUpVendor({ business_name: 'Bola Styles' });
  customer = await api.signUpCustomer();
  productId = await addProductVia(api, vendor);
}, 60_000);

afterAll(async () => {
  await backend?.stop();
  await fake?.close();
});

const register = (account: Account, token: string) =>
  api.request('POST', '/api/push/tokens', { token: account.token, body: { token } });

/**
 * Every order is placed by the customer, so it is the vendor's phones that are told of it.
 */
const placeOrder = async () => {
  const res = await api.request('POST', '/api/orders', {
    token: customer.token,
    body: { product_id: productId, quantity: 1 },
  });
  expect(res.status).toBe(201);
  return res.body.order_id as string;
};

it('takes only Expo push tokens, from a signed-in account', async () => {
  expect((await register(vendor, 'not-a-push-token')).status).toBe(400);
  const anonymous = await api.request('POST', '/api/push/tokens', {
    body: { token: 'ExponentPushToken[x]' },
  });
  expect(anonymous.status).toBe(401);
});

it('sends in batches of 100, drops refused tokens at once and reported ones after their receipt', async () => {
  const phones = Array.from({ length: 148 }, (_, i) => `ExponentPushToken[vendor-${i}]`);
  // Registered one at a time, so their order is fixed; the last expectation of this test compares
  // the pushes with phones in that order.
  for (const token of [...phones, 'ExponentPushToken[gone-now]', 'ExponentPushToken[gone-later]'])
    expect((await register(vendor, token)).status).toBe(201);

  const orderId = await placeOrder();
  await until(() => fake.sentTo().length === 150, 'the first pushes', { intervalMs: 10 });
  // 148 lasting phones and 2 that will be dropped make 150 messages, which split into 100 and 50.
  expect(fake.batches.map((b) => b.length)).toEqual([100, 50]);
  expect(fake.batches[0][0]).toMatchObject({
    title: 'New order',
    data: { type: 'order', order_id: orderId },
  });
  // The customer has no phone registered and is not the one told of a new order.
  expect(fake.sentTo().every((t) => t.includes('vendor-') || t.includes('gone-'))).toBe(true);

  // One less than 150: the token refused at sending has no receipt to ask for, while the other bad
  // one is only found out through its receipt.
  await until(() => fake.receiptAsks.flat().length >= 149, 'the receipts to be read', {
    intervalMs: 20,
    tries: 1000,
  });
  // Emptied so that the next wait counts only the second order's pushes: 150 less the two dropped
  // tokens leaves 148.
  fake.batches.length = 0;
  await placeOrder();
  await until(() => fake.sentTo().length === 148, 'the second pushes', { intervalMs: 10 });
  expect(fake.sentTo()).toEqual(phones);
});

it('tells the other side of a message and the buyer of a confirmation, and stops after sign-out', async () => {
  const phone = 'ExponentPushToken[customer-phone]';
  // A second session beside customer.token. The phone belongs to this one, so signing out of it
  // later leaves placeOrder working.
  const session = await api.signIn('customer', customer.email, customer.password);
  expect(
    (await api.request('POST', '/api/push/tokens', { token: session, body: { token: phone } }))
      .status,
  ).toBe(201);
  // Filters the batches anew on each call, so it can be polled while pushes arrive.
  const toCustomer = () => fake.batches.flat().filter((m) => m.to === phone);

  const orderId = await placeOrder();
  expect(
    (
      await api.request('POST', '/api/transactions/confirm', {
        token: vendor.token,
        body: { order_id: orderId },
      })
    ).status,
  ).toBe(200);
  await api.request('POST', '/api/messages/send', {
    token: vendor.token,
    body: { receiver_id: customer.id, message_text: 'Thank you!' },
  });
  await until(() => toCustomer().length === 2, 'the customer pushes', { intervalMs: 10 });
  // The confirmation was answered before the message was sent, hence this order.
  expect(toCustomer().map((m) => [m.title, m.data])).toEqual([
    ['Order confirmed', { type: 'order', order_id: orderId }],
    [
      'New message from Bola Styles',
      { type: 'message', other_id: vendor.id, other_name: 'Bola Styles' },
    ],
  ]);
  // The push names the sender but must not carry the text of the message.
  expect(JSON.stringify(toCustomer())).not.toContain('Thank you');

  // Signing out of the session that registered the phone ends its pushes.
  expect((await api.request('POST', '/api/user/logout', { token: session })).status).toBe(200);
  // Silence cannot be waited for, so a later push serves as the marker: once the vendor's phones
  // hear of the new order, a push for the earlier message would have had its turn.
  const before = fake.sentTo().length;
  await api.request('POST', '/api/messages/send', {
    token: vendor.token,
    body: { receiver_id: customer.id, message_text: 'Are you there?' },
  });
  // The vendor's phones are told of the next order, the signed-out customer of nothing.
  await placeOrder();
  await until(() => fake.sentTo().length > before, 'the next push', { intervalMs: 10 });
  // Still the two from before the sign-out.
  expect(toCustomer()).toHaveLength(2);
});
