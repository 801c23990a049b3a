/**
 * The places where a new user of either role got stuck: double taps on dialogs, the store
 * photo, signing up twice, a store without payment details, pulling lists, product addresses.
 */
import type { Page } from 'playwright-core';

import { until } from '../test/wait_until';
import { startHarness } from './harness';
import type { Harness } from './harness';
import {
  DEMO_ACCOUNTS,
  callApi,
  demoSession,
  newestCode,
  roleChoice,
  searchOnlyShows,
  signInOnScreens,
  signedInPage,
} from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const api = (method: string, path: string, token: string, body?: unknown) =>
  callApi(h, method, path, token, body);

/** A page whose app starts with a demo vendor's sign-in stored, on the vendor's home. */
async function vendorPage(
  email?: string,
  options: { withoutLiveEvents?: boolean } = {},
): Promise<{ page: Page; token: string }> {
  const { token, id } = await demoSession(h, 'vendor', email);
  const page = await h.newPage();
  if (options.withoutLiveEvents) {
    await page.routeWebSocket(/\/api\/events/, (ws) => ws.close());
  }
  await page.addInitScript({
    content:
      `localStorage.setItem('vendor_access_token', ${JSON.stringify(token)});` +
      `localStorage.setItem('vendor_id', ${JSON.stringify(id)});`,
  });
  await page.goto(h.baseUrl);
  await page.getByText(/^Welcome .+,$/).waitFor();
  return { page, token };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Where a click on the locator lands now. */
async function centre(target: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Lets the app draw what the last input changed. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

test('a double tap on a dialog button acts once and reaches nothing underneath', async () => {
  const { token } = await demoSession(h, 'vendor');
  // Enough products that the list's buttons lie under the dialog's.
  for (const name of ['Filler Soap', 'Filler Oil', 'Filler Balm']) {
    await api('POST', '/api/vendor/products', token, { name, price: 900 });
  }
  const { page } = await vendorPage();
  await tab(page, 'Manage').click();
  await button(page, 'Edit African Black Soap').waitFor();
  const before = ((await api('GET', '/api/vendor/my-products', token)).json as unknown[]).length;

  await button(page, 'Delete Hibiscus Face Toner').click();
  await heading(page, 'Delete product').waitFor();
  // Every click that lands on the page itself, outside the dialogs and the tap guard.
  await page.evaluate(`window.__underneath = [];
    document.addEventListener('click', (event) => {
      const target = event.target;
      if (!target.closest('[data-testid="dialog-layer"], [data-testid="tap-guard"]'))
        window.__underneath.push(target.closest('[aria-label]')?.getAttribute('aria-label') ?? target.tagName);
    }, true);`);
  await button(page, 'Delete').dblclick();
  await heading(page, 'Deleted').waitFor();
  // The second click of the double tap opened no form and no other dialog under the dialog.
  await nextFrames(page);
  expect(await page.getByText('Edit Product').count()).toBe(0);
  expect(await heading(page, 'Delete product').count()).toBe(0);
  expect(await page.evaluate('window.__underneath')).toEqual([]);
  await h.screenshot(page, 'new-user-01-deleted-after-double-tap');
  await button(page, 'OK').click();
  await heading(page, 'Deleted').waitFor({ state: 'detached' });
  expect(await page.getByText('Edit Product').count()).toBe(0);
  const after = (await api('GET', '/api/vendor/my-products', token)).json as { name: string }[];
  expect(after.length).toBe(before - 1);
  expect(after.map((p) => p.name)).not.toContain('Hibiscus Face Toner');

  // A second tap on Save that comes just after "Saved" opened does not close it.
  await button(page, 'Edit African Black Soap').click();
  await page.getByText('Edit Product').waitFor();
  await page.getByLabel('Product Price').filter({ visible: true }).fill('2600');
  const save = await centre(button(page, 'Save Changes'));
  await page.mouse.click(save.x, save.y);
  await heading(page, 'Saved').waitFor();
  await page.mouse.click(save.x, save.y);
  await nextFrames(page);
  expect(await heading(page, 'Saved').count()).toBe(1);
  await button(page, 'OK').click();
  await page.getByText('N2600').waitFor();
});

/** A picture drawn by the browser itself, one colour with a white square. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#FFFFFF';
    g.fillRect(250, 200, 300, 200);
    return canvas.toDataURL('image/png');
  }, colour);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('the pencil on the vendor profile changes the store photo', async () => {
  const { page, token } = await vendorPage('mama.groceries@trovella.test');
  const before = (await api('GET', '/api/vendor/profile', token)).json as { logo_url: string };
  await tab(page, 'Profile').click();
  await button(page, 'Change store photo').click();
  await page.getByText('Upload a photo of your store front').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add store-front photo').click();
  await button(page, 'Choose from gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'stall.png', mimeType: 'image/png', buffer: await picture(page, '#2E7D32') });
  await page.getByLabel('Store-front photo', { exact: true }).filter({ visible: true }).waitFor();
  await button(page, 'Continue').click();

  await page.getByText('Store photo updated').waitFor();
  await tab(page, 'Profile').waitFor();
  const after = (await api('GET', '/api/vendor/profile', token)).json as { logo_url: string };
  expect(after.logo_url).toMatch(/^https?:\/\//);
  expect(after.logo_url).not.toBe(before.logo_url);
  // The profile asks for the copy in the size it draws (its address with "?w=").
  await page.waitForFunction(
    (url) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.split('?')[0] === url && img.complete,
      ),
    after.logo_url,
  );
  await h.screenshot(page, 'new-user-02-profile-new-photo');
});

test('a customer signing up again with a verified address is told so and led to sign in', async () => {
  const page = await roleChoice(h);
  await button(page, 'Customer').click();
  await page
    .getByRole('link', { name: 'Skip', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByText('Create Your Account', { exact: true }).filter({ visible: true }).waitFor();
  await page
    .getByLabel('Email', { exact: true })
    .filter({ visible: true })
    .fill(DEMO_ACCOUNTS.customer);
  await button(page, 'Signup').click();
  await page.getByText('Complete Your Registration').filter({ visible: true }).waitFor();
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Full Name').fill('Someone Else');
  await field('Phone No.').fill('08030000000');
  await field('Password').fill('another1');
  await field('Confirm Password').fill('another1');
  const mailsBefore = (await h.outbox(DEMO_ACCOUNTS.customer)).length;
  await button(page, 'Finish').click();
  await heading(page, 'Already registered').waitFor();
  await page.getByText('This email already has an account. Please log in instead.').waitFor();
  await h.screenshot(page, 'new-user-03-customer-already-registered');
  await button(page, 'Login').click();
  await page.getByText('Login Your Account', { exact: true }).filter({ visible: true }).waitFor();
  expect(await page.getByText('Verify Your Email').count()).toBe(0);
  expect((await h.outbox(DEMO_ACCOUNTS.customer)).length).toBe(mailsBefore);
});

test('a store without bank details is brought back to its set-up, and cannot take orders yet', async () => {
  // A vendor who verified the address and left the wizard before the bank step.
  const email = `unpaid-${Date.now().toString(36)}@example.com`;
  const password = 'stool maker';
  await api('POST', '/api/vendor/signup', '', {
    email,
    password,
    contact_person_name: 'Tunde Ade',
    phone: '0803 555 0100',
    business_name: 'Tunde Stools',
    business_category: 'Home & Living',
  });
  const otp = await newestCode(h, email);
  await api('POST', '/api/vendor/verify-otp', '', { email, otp });
  const vendor = await demoSession(h, 'vendor', email, password);
  await api('POST', '/api/vendor/products', vendor.token, { name: 'Carved Stool', price: 8000 });

  // The customer's order is refused with the reason, and no transfer details are offered.
  const shopper = await signedInPage(h, 'customer');
  await tab(shopper, 'Search').click();
  await searchOnlyShows(shopper, 'carved stool', 'Carved Stool');
  await shopper
    .getByRole('button', { name: /^Carved Stool .*naira/ })
    .first()
    .click();
  await button(shopper, 'Place Order').click();
  await button(shopper, 'Confirm Transaction').click();
  await shopper
    .getByText(/This seller has not added the bank details you would pay into yet/)
    .waitFor();
  await h.screenshot(shopper, 'new-user-04-order-refused');
  expect(await shopper.getByText('Payment Details', { exact: true }).count()).toBe(0);
  const orders = await api('GET', '/api/orders/vendor', vendor.token);
  expect(orders.json).toEqual([]);

  // Signing in opens the set-up over the dashboard.
  const page = await signInOnScreens(await roleChoice(h), 'vendor', {
    email,
    password,
    waitFor: 'Product Management',
  });
  await h.screenshot(page, 'new-user-05-sign-in-opens-set-up');
  // A reload (on the bank step, say) opens the dashboard, which says what is missing.
  await page.reload();
  await page.getByText('Customers cannot pay you yet').waitFor();
  await h.screenshot(page, 'new-user-06-dashboard-notice');
  await button(page, 'Finish store set-up').click();
  await page.getByText('Product Management').filter({ visible: true }).first().waitFor();
  await button(page, 'Next').click();
  await page.getByPlaceholder('Bank Name').fill('GTBank');
  await page.getByPlaceholder('Account Number').fill('0123456789');
  await page.getByPlaceholder('Account Name').fill('Tunde Stools');
  await button(page, 'Save & Continue').click();
  await button(page, 'Go to dashboard').click();
  await page.getByText(/^Welcome .+,$/).waitFor();
  expect(await page.getByText('Customers cannot pay you yet').count()).toBe(0);
});

/** A mouse drag down from the top of `row`, as a pull-to-refresh. */
async function dragDown(page: Page, row: ReturnType<Page['locator']>, by = 220) {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 30);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(x, y + (by * i) / 12);
  await page.mouse.up();
}

test("a pull on the vendor's orders asks again and shows the customer's new order", async () => {
  // The live stream would show the order before the pull: this is the pull's own journey.
  const { page: vendor } = await vendorPage(DEMO_ACCOUNTS.goldVendor, { withoutLiveEvents: true });
  await tab(vendor, 'Orders').click();
  await vendor.getByRole('tab', { name: 'Pending', selected: true }).waitFor();
  const firstRow = vendor.getByLabel(/^Order /).first();
  await firstRow.waitFor();
  // The list is newest first: the customer's new order will lead it.
  const before = await firstRow.getAttribute('aria-label');

  // The customer, in a browser of their own, orders while the vendor's list is open.
  const shopper = await signedInPage(h, 'customer');
  const card = shopper.getByRole('button', { name: /^Beaded Clutch Bag .*naira/ }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await button(shopper, 'Place Order').click();
  await button(shopper, 'Confirm Transaction').click();
  await heading(shopper, 'Payment Details').waitFor();
  await button(shopper, 'Close').click();
  await shopper.getByText('Waiting for vendor to confirm transaction.').waitFor();
  expect(await firstRow.getAttribute('aria-label')).toBe(before);

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await vendor.route(/\/api\/orders\/vendor/, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await dragDown(vendor, firstRow);
  const spinner = vendor.getByLabel('Refreshing', { exact: true });
  await spinner.waitFor();
  // The rows stay while the pull reloads them, and the pull opened none of them.
  await firstRow.waitFor();
  expect(asked).toBe(1);
  await h.screenshot(vendor, 'new-user-07-vendor-orders-pulled');
  release();
  await spinner.waitFor({ state: 'hidden' });
  await vendor.unroute(/\/api\/orders\/vendor/);
  await until(
    async () => (await firstRow.getAttribute('aria-label')) !== before,
    "the customer's new order at the top of the vendor's list",
    { intervalMs: 150, tries: 100 },
  );
});

test('a product and a storefront have addresses that survive a reload, open cold and share', async () => {
  // The page's share sheet: the link it was handed is kept for the journey to read.
  const shopper = await signedInPage(h, 'customer');
  await shopper.addInitScript({
    content: `navigator.share = async (data) => { window.__shared = data; };`,
  });
  await shopper.reload();
  await tab(shopper, 'Home').waitFor();
  expect(new URL(shopper.url()).pathname).toBe('/');

  const card = shopper.getByRole('button', { name: /^Beaded Clutch Bag .*naira/ }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await button(shopper, 'Place Order').waitFor();
  await shopper.waitForURL(/\/product\/[A-Za-z0-9_-]+$/);
  const productPath = new URL(shopper.url()).pathname;

  await button(shopper, 'Share').click();
  await shopper.waitForFunction(() => (window as unknown as { __shared?: unknown }).__shared);
  const shared = await shopper.evaluate(
    () => (window as unknown as { __shared: { url: string; text: string } }).__shared,
  );
  expect(shared.url).toBe(`${h.baseUrl}${productPath}`);
  expect(shared.text).toContain('Beaded Clutch Bag');

  // A reload opens the same product again, over the dashboard.
  await shopper.reload();
  await button(shopper, 'Place Order').waitFor();
  await heading(shopper, 'Beaded Clutch Bag').waitFor();
  expect(new URL(shopper.url()).pathname).toBe(productPath);
  await h.screenshot(shopper, 'new-user-08-product-after-reload');

  await shopper.getByRole('link', { name: /^Open .+'s store$/ }).click();
  await shopper.waitForURL(/\/store\/[A-Za-z0-9_-]+$/);
  const storePath = new URL(shopper.url()).pathname;
  await shopper.reload();
  await shopper.getByText('Products', { exact: true }).filter({ visible: true }).waitFor();
  expect(new URL(shopper.url()).pathname).toBe(storePath);
  // Back goes to the first screen, which has no address of its own.
  await shopper.goBack();
  await tab(shopper, 'Home').waitFor();
  await shopper.waitForURL((url) => url.pathname === '/');

  // Someone without the app's sign-in opens the shared link cold.
  const stranger = await h.newPage();
  await stranger.goto(shared.url);
  await button(stranger, 'Place Order').waitFor();
  await heading(stranger, 'Beaded Clutch Bag').waitFor();
  await h.screenshot(stranger, 'new-user-09-shared-link-cold');
  await stranger.goBack();
  await button(stranger, 'Customer').waitFor();
  expect(new URL(stranger.url()).pathname).toBe('/');

  // A link to a product that is no longer offered says so.
  const late = await h.newPage();
  await late.goto(`${h.baseUrl}/product/prd_gone`);
  await late.getByText('This product is no longer available.').waitFor();
});
