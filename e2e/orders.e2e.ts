/*
 * Follows an order and a chat message between a customer and a vendor, with the customer's side
 * played in the browser and the vendor's side through backend calls. Both tests sign in the two
 * demo accounts, open the same product, act on the page, then let the vendor answer with the
 * vendor's token and wait for the page to show it. The order test carries the order's id and the
 * notification's title from one step to the next, so the backend and the screens are compared on
 * the same records. The harness in `h` is shared by both.
 */
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { DEMO_ACCOUNTS, callApi, demoSession, signedInPage } from './journey';
import type { Session } from './journey';

const VENDOR = DEMO_ACCOUNTS.goldVendor;
const PRODUCT = 'Beaded Clutch Bag';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/** A backend call that must succeed; a refusal fails the journey with the server's output. */
async function api<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const answer = await callApi(h, method, path, token ?? '', body);
  if (answer.status >= 400) {
    // The last 2000 characters of the server's output go into the message, so a refused call can
    // be understood from the test report alone.
    throw new Error(
      `${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.json)}\n${h.serverOutput().slice(-2000)}`,
    );
  }
  // The cast checks nothing at run time; callers name the shape they expect.
  return answer.json as T;
}

/** A page whose app starts signed in as the customer. */
function customerPage(customer: Session): Promise<Page> {
  return signedInPage(h, 'customer', { session: customer });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openProduct(page: Page): Promise<void> {
  // The name must start with the product and contain "naira" later on; `PRODUCT` goes into the
  // pattern unescaped, so it must hold no regex characters.
  const card = page.getByRole('button', { name: new RegExp(`^${PRODUCT} .*naira`) }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole('button', { name: 'Place Order' }).waitFor();
}

test('an order from product to the vendor confirmation, the order list and the notification', async () => {
  const customer = await demoSession(h, 'customer');
  const vendor = await demoSession(h, 'vendor', VENDOR);
  const page = await customerPage(customer);

  await openProduct(page);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByText('Vendor Bank Details').waitFor();
  await page.getByText('Account Number: 0123456789').waitFor();
  await page.getByText('Price: N15,000').waitFor();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  // Two pieces at N15,000 each make N30,000, so this also waits for the quantity to have gone from
  // 1 to 2.
  await page.getByText('Total: N30,000').waitFor();
  await h.screenshot(page, 'orders-checkout');

  await page.getByRole('button', { name: 'Confirm Transaction' }).click();
  await page.getByText('Payment Details').waitFor();
  await page.getByText(/Account: 0123456789/).waitFor();
  await h.screenshot(page, 'orders-payment-details');
  await page.getByRole('button', { name: 'Copy Account', exact: true }).click();
  await page.getByText('Account number copied').waitFor();
  // The notice alone would not prove the copy; the clipboard is read back and compared as text,
  // which keeps the leading zero.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0123456789');

  await page.getByText('Waiting for vendor to confirm transaction.').waitFor();
  // Accepts the full ten minutes or 09:50 to 09:59, so a page that is a few seconds late still
  // matches. The next wait leaves out 10:00, which proves the timer has moved.
  await page.getByText(/^(10:00|09:5\d)$/).waitFor();
  // It counts down; a fixed pause would race a busy machine's timers.
  await page
    .getByRole('timer')
    .filter({ hasText: /^09:5\d$/ })
    .waitFor();
  await h.screenshot(page, 'orders-waiting');

  // The browser's back asks first while the vendor is awaited; "Cancel" stays.
  await page.goBack();
  await page.getByText('Leave Order?').waitFor();
  await h.screenshot(page, 'orders-leave-question');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Leave Order?').waitFor({ state: 'hidden' });
  await page.getByText('Waiting for vendor to confirm transaction.').waitFor();

  // The vendor finds the new order and confirms it, as the vendor's order screen would.
  const orders = await api<Record<string, unknown>[]>(
    'GET',
    '/api/orders/vendor',
    undefined,
    vendor.token,
  );
  // Takes the first pending order in the answer, reading the status from either field name. An
  // order with neither becomes the text "undefined" and does not match.
  const pending = orders.find((o) => /pending/i.test(String(o.order_status ?? o.status)));
  expect(pending).toBeDefined();
  const orderId = String(pending!.order_id ?? pending!.id);
  await api('POST', '/api/transactions/confirm', { order_id: orderId }, vendor.token);

  // The poll looks every 5 seconds.
  await page.getByText('Order Completed!').waitFor();
  await page.getByText('Vendor confirmed the order.').waitFor();
  await h.screenshot(page, 'orders-completed');
  await page.getByRole('button', { name: 'Finish' }).click();

  await page.getByRole('button', { name: 'Back' }).first().click();
  await tab(page, 'Orders').click();
  // The id came from the vendor's list, so finding it here shows that both sides see the same
  // order.
  const card = page.getByLabel(`Order ${orderId}`);
  await card.waitFor();
  await card.getByText('Confirmed', { exact: true }).waitFor();
  await h.screenshot(page, 'orders-list');

  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const unread = page.getByRole('button', { name: /confirmed.*, unread$/i }).first();
  await unread.waitFor();
  // A row is named by what it shows; its first line of words is the title (after the icon).
  const titleOf = async (row: typeof unread) =>
    (await row.innerText()).split('\n').find((line) => /\w/.test(line));
  // Read before the tap: the `unread` locator is looked up afresh on each use and stops matching
  // this row once its name no longer ends in ", unread".
  const title = await titleOf(unread);
  await h.screenshot(page, 'orders-notifications');
  // Listening starts before the click, otherwise a fast response could pass unseen and the wait
  // would run out.
  const told = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/notifications\/.+read/.test(r.url()),
  );
  await unread.click();
  await told;
  // A tap marks it read and opens nothing: no second dashboard is stacked over the list.
  const newest = page.getByRole('button', { name: /^Order (confirmed|placed)/ }).first();
  await page.getByText('The vendor confirmed your payment for Beaded Clutch Bag.').waitFor();
  expect(await titleOf(newest)).toBe(title);
  await expect(newest.getByText(', unread').count()).resolves.toBe(0);
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  // Only visible tab bars count, since a dashboard lying under this screen may still be in the
  // document.
  expect(await page.getByRole('tablist').filter({ visible: true }).count()).toBe(0);
  await h.screenshot(page, 'orders-notification-read');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await tab(page, 'Home').waitFor();

  const listed = await api<Record<string, unknown>[] | { data: Record<string, unknown>[] }>(
    'GET',
    '/api/notifications',
    undefined,
    customer.token,
  );
  // The list is accepted bare or wrapped in `data`.
  const all = Array.isArray(listed) ? listed : listed.data;
  const marked = all.find((n) => String(n.title) === title);
  // `??` falls through only on null or undefined, so a `read` of false is kept and fails the test,
  // as does a title that was not found.
  expect(marked?.read ?? marked?.is_read).toBe(true);
});

test('a message to the vendor from product detail, answered by the vendor, in the list and the thread', async () => {
  const customer = await demoSession(h, 'customer');
  const vendor = await demoSession(h, 'vendor', VENDOR);
  const page = await customerPage(customer);
  // The timestamp makes the question's text differ between runs, so an older message cannot
  // satisfy the waits below.
  const question = `Does the ${PRODUCT} come in gold? (${Date.now()})`;
  const reply = 'Yes, gold and silver are both in stock.';

  await openProduct(page);
  await page
    .getByRole('button', { name: /^Message / })
    .first()
    .click();
  await page.getByLabel('Message', { exact: true }).fill(question);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByLabel(`You: ${question}`).waitFor();

  // Sent with the vendor's token and addressed to the customer's id, so it arrives as the other
  // side of the same conversation.
  await api(
    'POST',
    '/api/messages/send',
    { receiver_id: customer.id, message_text: reply },
    vendor.token,
  );

  // The first back leaves the thread for the product, the second leaves the product for the
  // dashboard with its tabs.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await tab(page, 'Messages').click();
  const row = page.getByRole('button', { name: /^Chat with Ada Fashion House/ });
  await row.waitFor();
  await row.getByText(reply).waitFor();
  await h.screenshot(page, 'orders-conversations');

  await row.click();
  await page.getByLabel(`You: ${question}`).waitFor();
  // The exact label has no "You: " prefix, which tells the vendor's reply from the customer's own
  // messages.
  await page.getByLabel(reply, { exact: true }).waitFor();
  await h.screenshot(page, 'orders-thread');
});
