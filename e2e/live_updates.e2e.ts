// A customer and a vendor in two browser contexts, with screens open that nobody reloads: the
// live stream brings the new order, the chat reply and the confirmation. The same journeys
// with the stream blocked get there through the design's own loads and the checkout's poll.
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { DEMO_ACCOUNTS, demoSession, signedInPage } from './journey';

const CUSTOMER_NAME = 'Demo Customer';
const PRODUCT = 'Beaded Clutch Bag';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The stream's handshake is refused, as a proxy without WebSocket support would. */
const blockStream = (page: Page) =>
  page.routeWebSocket(/\/api\/events/, (ws) => ws.close({ code: 1011, reason: 'blocked' }));

/** Latencies seen, printed at the end for the report; the journeys do not race a clock. */
const seen: string[] = [];
afterAll(() => {
  if (seen.length > 0) console.log(`[live journeys]\n${seen.join('\n')}`);
});
const since = (start: number, what: string) => seen.push(`${what}: ${Date.now() - start} ms`);

describe.each([
  ['live', false],
  ['stream blocked', true],
])('%s', (variant, blocked) => {
  const beforeLoad = async (page: Page) => {
    if (blocked) await blockStream(page);
  };
  const vendorEmail = DEMO_ACCOUNTS.goldVendor;
  const vendorName = 'Ada Fashion House';

  test('an order reaches the open vendor Orders tab, and the confirmation the open checkout', async () => {
    const shopper = await signedInPage(h, 'customer', { beforeLoad });
    const vendor = await signedInPage(h, 'vendor', {
      email: vendorEmail,
      waitFor: 'Dashboard',
      beforeLoad,
    });
    await tab(vendor, 'Orders').click();
    await vendor.getByRole('tab', { name: 'Pending', selected: true }).waitFor();
    const cards = vendor.getByLabel(/^Order /);
    await cards.first().or(vendor.getByText('No pending orders yet')).waitFor();
    const before = await cards.count();

    // Live: the checkout's poll is held, so only the stream can end the wait.
    if (!blocked) await shopper.route(/\/api\/orders\/user\//, () => {});
    const card = shopper.getByRole('button', { name: new RegExp(`^${PRODUCT} .*naira`) }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await shopper.getByRole('button', { name: 'Place Order' }).click();
    const placedAt = Date.now();
    await shopper.getByRole('button', { name: 'Confirm Transaction' }).click();
    await shopper.getByText('Payment Details').waitFor();
    await shopper.getByRole('button', { name: 'Close', exact: true }).click();
    await shopper.getByText('Waiting for vendor to confirm transaction.').waitFor();

    if (blocked) {
      // Nothing comes by itself: the tab loads again when it is chosen again.
      await tab(vendor, 'Dashboard').click();
      await tab(vendor, 'Orders').click();
    }
    const newest = cards.first();
    await cards.nth(before).waitFor();
    await newest.getByText(`Product: ${PRODUCT}`).waitFor();
    since(placedAt, `${variant}: the new order on the vendor's open Orders tab`);
    await h.screenshot(vendor, `live-${blocked ? 'blocked' : 'stream'}-vendor-orders`);

    const orderId = (await newest.getAttribute('aria-label'))!.replace(/^Order /, '');
    await newest.getByRole('button', { name: `Confirm order #${orderId}`, exact: true }).click();
    const dialog = vendor.getByTestId('dialog-layer');
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    const confirmedAt = Date.now();
    await shopper.getByText('Order Completed!').waitFor();
    since(confirmedAt, `${variant}: the checkout completed after the confirmation`);
    await shopper.getByText('Vendor confirmed the order.').waitFor();
    await h.screenshot(shopper, `live-${blocked ? 'blocked' : 'stream'}-checkout-completed`);
  });

  test("a vendor's reply appears in the customer's open thread", async () => {
    const customer = await demoSession(h, 'customer');
    const vendorSession = await demoSession(h, 'vendor', vendorEmail);
    const opener = `Is it still available? (${variant} ${Date.now()})`;
    await fetch(`${h.baseUrl}/api/messages/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${customer.token}`,
      },
      body: JSON.stringify({ receiver_id: vendorSession.id, message_text: opener }),
    });
    const shopper = await signedInPage(h, 'customer', { session: customer, beforeLoad });
    const vendor = await signedInPage(h, 'vendor', {
      session: vendorSession,
      waitFor: 'Dashboard',
      beforeLoad,
    });
    await tab(shopper, 'Messages').click();
    const vendorRow = shopper.getByRole('button', { name: new RegExp(`^Chat with ${vendorName}`) });
    await vendorRow.click();
    await shopper.getByLabel(`You: ${opener}`).waitFor();

    await tab(vendor, 'Messages').click();
    await vendor.getByRole('button', { name: new RegExp(`^Chat with ${CUSTOMER_NAME}`) }).click();
    await vendor.getByLabel(opener, { exact: true }).waitFor();
    const reply = `Yes, two left (${Date.now()}).`;
    await vendor.getByLabel('Message', { exact: true }).fill(reply);
    await vendor.getByRole('button', { name: 'Send message' }).click();
    const sentAt = Date.now();
    await vendor.getByLabel(`You: ${reply}`).waitFor();

    if (blocked) {
      // The thread is read when it opens: leave it and come back.
      await shopper.getByRole('button', { name: 'Back' }).first().click();
      await vendorRow.click();
    }
    await shopper.getByLabel(reply, { exact: true }).waitFor();
    since(sentAt, `${variant}: the reply in the customer's open thread`);
    // The customer's own line is still there, above the reply.
    await shopper.getByLabel(`You: ${opener}`).waitFor();
    await h.screenshot(shopper, `live-${blocked ? 'blocked' : 'stream'}-thread`);
  });
});
