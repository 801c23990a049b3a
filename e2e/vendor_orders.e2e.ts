// A customer and a vendor, each in their own browser context, on the two sides of an order and a chat.
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { DEMO_ACCOUNTS, signedInPage } from './journey';

const CUSTOMER_NAME = 'Demo Customer';
const GOLD_VENDOR_NAME = 'Ada Fashion House';
const PRODUCT = 'Beaded Clutch Bag';
/**
 * The text expected on the vendor's card after the customer presses "Confirm Payment"; it has to
 * match the note word for word.
 */
const NOTE = 'The customer says the bank transfer has been made.';
/**
 * Month name first, then day, year and a 12-hour time. "9:07 AM" fits the time part, while "21:07"
 * fails for want of AM or PM.
 */
const VENDOR_DATE = /^[A-Z][a-z]{2} \d{1,2}, \d{4} • \d{1,2}:\d{2} (AM|PM)$/;

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const customerPage = () => signedInPage(h, 'customer');
/**
 * Waits for the "Dashboard" label instead of a greeting with the store's name, so it works for
 * either vendor used here.
 */
const vendorPage = (email: string) => signedInPage(h, 'vendor', { email, waitFor: 'Dashboard' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openProduct(page: Page): Promise<void> {
  // `PRODUCT` goes into the pattern unescaped, which works because it holds only letters and
  // spaces. A name with brackets would need escaping.
  const card = page.getByRole('button', { name: new RegExp(`^${PRODUCT} .*naira`) }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole('button', { name: 'Place Order' }).waitFor();
}

test('the customer pays by transfer, the vendor confirms under "Pending", both are told', async () => {
  const shopper = await customerPage();
  const vendor = await vendorPage(DEMO_ACCOUNTS.goldVendor);

  await openProduct(shopper);
  await shopper.getByRole('button', { name: 'Place Order' }).click();
  await shopper.getByRole('button', { name: 'Confirm Transaction' }).click();
  await shopper.getByText('Payment Details').waitFor();
  await shopper.getByRole('button', { name: 'Close', exact: true }).click();
  // This page is left as it is from here on. It must later show the completed order without
  // another click.
  await shopper.getByText('Waiting for vendor to confirm transaction.').waitFor();

  // The newest pending order of the vendor's list is the one just placed.
  await tab(vendor, 'Orders').click();
  await vendor.getByRole('tab', { name: 'Pending', selected: true }).waitFor();
  const newest = vendor.getByLabel(/^Order /).first();
  // Waiting for the product name makes sure the list has loaded before the id is read from its
  // first entry.
  await newest.getByText(`Product: ${PRODUCT}`).waitFor();
  // "Order 42" gives "42". The id is kept because `newest` means whatever is first at the moment
  // of use, which may later be another order.
  const orderId = (await newest.getAttribute('aria-label'))!.replace(/^Order /, '');
  // A locator is searched afresh each time it is used, so this one still finds the card after the
  // list is reloaded and later under "Completed".
  const card = vendor.getByLabel(`Order ${orderId}`);
  await card.getByText(`Customer: ${DEMO_ACCOUNTS.customer}`).waitFor();

  // The customer also tells the vendor from the order list, in a second tab of the same browser.
  const orderList = await shopper.context().newPage();
  // Pages of one context share their local storage and cookies, so this tab needs no sign-in of
  // its own.
  await orderList.goto(h.baseUrl);
  await tab(orderList, 'Orders').click();
  await orderList
    .getByLabel(`Order ${orderId}`)
    .getByRole('button', { name: 'Confirm Payment' })
    .click();
  await orderList.getByText('Payment confirmation sent').waitFor();

  // The vendor pulls the list again; the order stays pending and now carries the note.
  await tab(vendor, 'Dashboard').click();
  // Leaving the tab and coming back is what makes the list load again.
  await tab(vendor, 'Orders').click();
  await card.getByText(`Note: ${NOTE}`).waitFor();
  // The customer's word adds a note and no more: the order remains pending until the vendor
  // confirms it.
  await card.getByText('Status: pending').waitFor();
  await h.screenshot(vendor, 'vendor-orders-pending');

  await card.getByRole('button', { name: `Confirm order #${orderId}`, exact: true }).click();
  // The search is limited to the dialog, since the page behind it has confirm buttons as well.
  const dialog = vendor.getByTestId('dialog-layer');
  await dialog.getByText('Confirm Transaction').waitFor();
  await h.screenshot(vendor, 'vendor-orders-confirm-dialog');
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await vendor.getByText('Order confirmed').waitFor();
  // A confirmed order has to leave the "Pending" list, which is still the one on screen.
  await vendor.getByLabel(`Order ${orderId}`).waitFor({ state: 'detached' });

  // The checkout's poll looks every 5 seconds.
  await shopper.getByText('Order Completed!').waitFor();
  await h.screenshot(shopper, 'vendor-orders-customer-completed');

  // The customer's list is refreshed in the same way, by leaving the tab and returning.
  await tab(orderList, 'Home').click();
  await tab(orderList, 'Orders').click();
  await orderList.getByLabel(`Order ${orderId}`).getByText('Confirmed', { exact: true }).waitFor();

  await vendor.getByRole('tab', { name: 'Completed' }).click();
  await card.getByText('Status: confirmed').waitFor();
  // A confirmed order must not offer confirmation a second time. `count()` does not wait, so the
  // status is awaited first.
  expect(await card.getByRole('button', { name: /^Confirm order/ }).count()).toBe(0);
  await h.screenshot(vendor, 'vendor-orders-completed');

  // Both sides were told; the vendor's dates read in en_US.
  await tab(vendor, 'Dashboard').click();
  await vendor.getByRole('button', { name: 'Notifications' }).click();
  const told = vendor.getByLabel('Order confirmed').first();
  await told.waitFor();
  const date = await told.getByText(VENDOR_DATE).textContent();
  expect(date).toMatch(VENDOR_DATE);
  await h.screenshot(vendor, 'vendor-notifications');

  await tab(orderList, 'Home').click();
  await orderList.getByRole('button', { name: 'Notifications' }).click();
  await orderList.getByText(`The vendor confirmed your payment for ${PRODUCT}.`).first().waitFor();
});

test('the customer writes from product detail and the vendor answers in the thread', async () => {
  const shopper = await customerPage();
  const vendor = await vendorPage(DEMO_ACCOUNTS.goldVendor);
  // The timestamp makes the text unique, so the waits below cannot be satisfied by a message from
  // an earlier conversation.
  const question = `Is the ${PRODUCT} lined? (${Date.now()})`;
  const reply = 'Yes, with satin.\nIt closes with a magnet.';

  await openProduct(shopper);
  await shopper
    .getByRole('button', { name: /^Message / })
    .first()
    .click();
  await shopper.getByLabel('Message', { exact: true }).fill(question);
  await shopper.getByRole('button', { name: 'Send message' }).click();
  // The sender's own messages are labelled with "You: " in front, the other side's with the bare
  // text. The same message is therefore looked for under two labels.
  await shopper.getByLabel(`You: ${question}`).waitFor();

  await tab(vendor, 'Messages').click();
  const row = vendor.getByRole('button', { name: new RegExp(`^Chat with ${CUSTOMER_NAME}`) });
  await row.getByText(question).waitFor();
  await h.screenshot(vendor, 'vendor-messages');
  await row.click();
  await vendor.getByLabel(question, { exact: true }).waitFor();
  // The field grows with its text up to five lines, then scrolls inside.
  const field = vendor.getByLabel('Message', { exact: true });
  // Fills the field with the given number of lines, waits until it scrolls or does not scroll as
  // expected, and only then measures, so a height still changing is not taken.
  const heightFor = async (lines: number) => {
    await field.fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'));
    // `waitForFunction` runs in the page and can receive an element handle but not a locator. Its
    // test reads as "(scrollHeight > clientHeight + 1) equals scrolls": with 7 lines it waits for
    // overflow, with 5 for none, and the 1 absorbs rounding.
    const handle = await field.elementHandle();
    // Up to five lines every line shows; beyond, the text scrolls.
    await vendor.waitForFunction(
      (arg) => arg.el!.scrollHeight > arg.el!.clientHeight + 1 === arg.scrolls,
      { el: handle as unknown as HTMLElement, scrolls: lines > 5 },
    );
    return (await field.boundingBox())!.height;
  };
  // The calls are awaited one after another because they all use the same field. The results stand
  // for 1, 3, 5 and 7 lines.
  const heights = [await heightFor(1), await heightFor(3), await heightFor(5), await heightFor(7)];
  expect(heights[0]).toBeLessThan(heights[1]);
  expect(heights[1]).toBeLessThan(heights[2]);
  // Seven lines must be exactly as high as five, which is where the growth stops.
  expect(heights[3]).toBe(heights[2]);
  // `fill` replaces the whole content, so none of the measuring lines are sent.
  await field.fill(reply);
  await h.screenshot(vendor, 'vendor-thread-typing');
  await vendor.getByRole('button', { name: 'Send message' }).click();
  await vendor.getByLabel(`You: ${reply}`).waitFor();
  await h.screenshot(vendor, 'vendor-thread');

  // Two steps back, one out of the chat and one out of the product detail, undo the way the
  // customer came in.
  await shopper.getByRole('button', { name: 'Back' }).first().click();
  await shopper.getByRole('button', { name: 'Back' }).first().click();
  await tab(shopper, 'Messages').click();
  const vendorRow = shopper.getByRole('button', {
    name: new RegExp(`^Chat with ${GOLD_VENDOR_NAME}`),
  });
  await vendorRow.waitFor();
  await vendorRow.click();
  // The exact label without "You: " shows that the reply arrived as the vendor's message.
  await shopper.getByLabel(reply, { exact: true }).waitFor();
});

// The bronze demo vendor has orders from the demo customer and no conversation with anyone.
test('a vendor without conversations writes to a customer of its orders', async () => {
  const vendor = await vendorPage(DEMO_ACCOUNTS.bronzeVendor);
  const text = `Your order is packed (${Date.now()}).`;

  await tab(vendor, 'Messages').click();
  // With no conversation yet, this row can only come from the vendor's orders, and it must still
  // carry the customer's name.
  const row = vendor.getByRole('button', { name: new RegExp(`^Chat with ${CUSTOMER_NAME}`) });
  await row.waitFor();
  await h.screenshot(vendor, 'vendor-messages-from-orders');
  await row.click();
  await vendor.getByRole('heading', { name: CUSTOMER_NAME }).waitFor();
  await vendor.getByLabel('Message', { exact: true }).fill(text);
  await vendor.getByRole('button', { name: 'Send message' }).click();
  await vendor.getByLabel(`You: ${text}`).waitFor();

  // The customer signs in after the message was sent, so the conversation has to come from the
  // backend and not from a page already open.
  const shopper = await customerPage();
  await tab(shopper, 'Messages').click();
  await shopper
    .getByRole('button', { name: /^Chat with Glow Beauty/ })
    .getByText(text)
    .waitFor();
});
