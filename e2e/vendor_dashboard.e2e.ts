/*
 * Checks that what a vendor does on the dashboard reaches the backend and the customer's screens.
 * Tests sign in through the screens or start from a stored token, act as the Glow Beauty vendor,
 * and then read the result through the API or a separate customer page. One harness serves the
 * whole file, so product and bank changes stay for later tests. The second test therefore relies
 * on a product the first leaves untouched.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { repoRoot, startHarness } from './harness';
import type { Harness } from './harness';
import { until } from '../test/wait_until';
import {
  PRODUCT_CARD,
  callApi,
  cardFacts,
  searchOnlyShows,
  demoSession,
  roleChoice,
  signInOnScreens,
  signedInPage,
} from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // Runs even after a failed start, when h was not assigned.
  await h?.close();
});

/**
 * Reads h at each call, so it can be defined here before the harness has started.
 */
const api = (method: string, path: string, token: string, body?: unknown) =>
  callApi(h, method, path, token, body);

/**
 * A page whose app finds a vendor sign-in stored at its first start, as after an earlier
 * session on this phone. Later reloads find whatever the app left.
 */
async function vendorPage(): Promise<{ page: Page; token: string }> {
  // The init script runs again at every page load, so a marker in sessionStorage, which survives a
  // reload of the tab, limits the seeding to the first. Without it, a reload after logout would
  // put the token back and sign the vendor in again.
  const { token } = await demoSession(h, 'vendor');
  const page = await h.newPage();
  // A plain script text: Jest's transform would rewrite a function into helpers the page lacks.
  await page.addInitScript({
    content: `if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('vendor_access_token', ${JSON.stringify(token)});
      sessionStorage.setItem('seeded', '1');
    }`,
  });
  // The script has to be registered before this navigation, or the app would start without the
  // token.
  await page.goto(h.baseUrl);
  await page.getByText('Welcome Glow Beauty,').waitFor();
  return { page, token };
}

const customerPage = () => signedInPage(h, 'customer');

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Hidden elements can carry the same name, and Playwright rejects a click that matches more than
 * one, so only visible buttons count.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Closes the dialog that shows `title` and `message` with its only button. */
async function closeDialog(page: Page, title: string, message?: string): Promise<void> {
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  if (message) await page.getByText(message, { exact: true }).waitFor();
  await button(page, 'OK').click();
  // Successive saves show the same title, so the old dialog must be gone before the next one is
  // awaited.
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
}

/**
 * Stops after pressing save without waiting for an outcome, because the caller expects "Saved"
 * below the limit and "Limit reached" at it.
 */
async function addProduct(page: Page, name: string, price: string): Promise<void> {
  await button(page, 'Add product').click();
  await page.getByText('Add Products').waitFor();
  await page.getByLabel('Product Name').filter({ visible: true }).fill(name);
  await page.getByLabel('Product Price').filter({ visible: true }).fill(price);
  await button(page, 'Save Changes').click();
}

async function ownProducts(token: string) {
  const { json } = await api('GET', '/api/vendor/my-products', token);
  return json as { name: string; price: number; image_url?: string }[];
}

/**
 * Sorted so that the order in which cards appear does not matter; a list compared with this one
 * must be in sorted order too.
 */
async function glowResults(page: Page): Promise<string[]> {
  return (await cardFacts(page.getByRole('button', { name: PRODUCT_CARD }))).sort();
}

test('a bronze vendor lists up to the limit, edits and deletes, and the catalogue follows', async () => {
  const page = await signInOnScreens(await roleChoice(h), 'vendor', {
    waitFor: 'Welcome Glow Beauty,',
  });
  // The browser signed in on its own; this separate session supplies a token for checking the same
  // vendor through the API.
  const { token } = await demoSession(h, 'vendor');
  await page.getByLabel('Total Products: 3').waitFor();
  await page.getByText('Bronze', { exact: true }).waitFor();
  await page.getByRole('img', { name: 'Bronze badge' }).first().waitFor();
  await h.screenshot(page, 'vendor-01-dashboard');

  await tab(page, 'Manage').click();
  await button(page, 'Edit African Black Soap').waitFor();
  const soapBefore = (await ownProducts(token)).find((p) => p.name === 'African Black Soap')!;
  // Makes sure there is a real image address to begin with. Otherwise the comparison after the
  // edit could pass with both sides undefined.
  expect(soapBefore.image_url).toMatch(/^https?:\/\//);

  // The first new product brings a picture from the file chooser.
  await button(page, 'Add product').click();
  // The wait is started before the click and awaited after it, so the chooser cannot open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose product image').click();
  await (await chooser).setFiles(join(repoRoot, 'assets/images/gold.png'));
  await page.getByRole('img', { name: 'Chosen product image' }).first().waitFor();
  await page.getByLabel('Product Name').filter({ visible: true }).fill('Cocoa Body Butter');
  await page.getByLabel('Product Price').filter({ visible: true }).fill('5200');
  await h.screenshot(page, 'vendor-02-add-form');
  await button(page, 'Save Changes').click();
  await closeDialog(page, 'Saved', 'Product added');

  // Three demo products, the one with a picture and these three make seven, the bronze limit.
  for (const [name, price] of [
    ['Neem Soap', '1800'],
    ['Aloe Gel', '3100'],
    ['Lip Balm', '1200'],
  ]) {
    await addProduct(page, name, price);
    await closeDialog(page, 'Saved', 'Product added');
  }
  await button(page, 'Edit Lip Balm').waitFor();
  await h.screenshot(page, 'vendor-03-seven-products');

  await addProduct(page, 'Eighth Thing', '999');
  await closeDialog(
    page,
    'Limit reached',
    'You have reached the product limit for your bronze badge. Upgrade to add more products.',
  );
  // The form stays open with what was typed.
  expect(await page.getByLabel('Product Name').filter({ visible: true }).inputValue()).toBe(
    'Eighth Thing',
  );
  // Sent past the app, this shows that the backend enforces the limit itself and does not depend
  // on the form to do so.
  const refused = await api('POST', '/api/vendor/products', token, { name: 'Sneaky', price: 1 });
  expect(refused.status).toBe(403);
  // The browser's back closes the form and stays on the tab.
  await page.goBack();
  await page.getByText('Add Products').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Manage', selected: true }).waitFor();

  await button(page, 'Edit African Black Soap').click();
  await page.getByText('Edit Product').waitFor();
  const price = page.getByLabel('Product Price').filter({ visible: true });
  // The form holds the bare number, without the N that the product list puts before it.
  expect(await price.inputValue()).toBe('2500');
  await price.fill('2700');
  await button(page, 'Save Changes').click();
  await closeDialog(page, 'Saved', 'Product updated');
  await page.getByText('N2700').waitFor();
  const soapAfter = (await ownProducts(token)).find((p) => p.name === 'African Black Soap')!;
  // Only the price was edited, so the picture's address must be the one noted before the change.
  expect({ price: soapAfter.price, image: soapAfter.image_url }).toEqual({
    price: 2700,
    image: soapBefore.image_url,
  });

  await button(page, 'Delete Hibiscus Face Toner').click();
  await page.getByText('Are you sure you want to delete this product?').waitFor();
  // The exact name matters: a looser match on "Delete" would also hit the buttons that carry a
  // product name.
  await button(page, 'Delete').click();
  await closeDialog(page, 'Deleted', 'Product removed successfully');
  await button(page, 'Delete Hibiscus Face Toner').waitFor({ state: 'detached' });
  await h.screenshot(page, 'vendor-04-after-edits');

  const shopper = await customerPage();
  await tab(shopper, 'Search').click();
  await shopper.getByLabel('Search vendor, products').fill('glow beauty');
  // Seven products less the deleted toner leave six, in the sorted order glowResults returns. The
  // soap carries its new price, and customers see a thousands comma that the vendor's list does
  // not show.
  const expected = [
    'African Black Soap, N2,700',
    'Aloe Gel, N3,100',
    'Cocoa Body Butter, N5,200',
    'Lip Balm, N1,200',
    'Neem Soap, N1,800',
    'Raw Shea Butter (500 g), N4,500',
  ];
  // Results arrive some time after typing, so the cards are read again until they match, up to 100
  // tries 150 ms apart, or about 15 seconds of waiting. Arrays compare by identity, so their JSON
  // text is compared instead.
  await until(
    async () => JSON.stringify(await glowResults(shopper)) === JSON.stringify(expected),
    'the changed catalogue',
    { intervalMs: 150, tries: 100 },
  );
  await h.screenshot(shopper, 'vendor-05-customer-catalogue');
});

test('new bank details on the profile reach the customer checkout', async () => {
  const { page } = await vendorPage();
  await tab(page, 'Profile').click();
  const account = page.getByLabel('Account Number', { exact: true }).filter({ visible: true });
  // A filled account number is the sign that the stored profile has arrived. Typing earlier risks
  // having the new details overwritten by the load.
  await until(async () => (await account.inputValue()) !== '', 'the profile to load', {
    intervalMs: 150,
    tries: 100,
  });
  await page.getByLabel('Bank Name', { exact: true }).filter({ visible: true }).fill('Wema Bank');
  await account.fill('9988776655');
  await h.screenshot(page, 'vendor-06-profile');

  // The pencil on the avatar opens the store-front photo step.
  await button(page, 'Change store photo').click();
  await page.getByText('Upload a photo of your store front').waitFor();
  await page.goBack();
  await page.getByText('Upload a photo of your store front').waitFor({ state: 'detached' });

  // The store's one review shows the customer's display name and nothing that identifies them.
  await button(page, 'View Ratings').click();
  await page.getByText('Ratings and Reviews').waitFor();
  await page.getByText('Chioma O.', { exact: true }).waitFor();
  await page.getByText('Shea butter is good, delivery took a while.').waitFor();
  await page.getByLabel('Total reviews: 1').waitFor();
  await page.getByLabel('Number of 5 stars: 0').waitFor();
  // The three-star picture and the zero five-star count above describe the same single review.
  await page.getByRole('img', { name: '3 of 5 stars' }).first().waitFor();
  const text = await page.locator('body').innerText();
  // Rejects an @ sign, as in an email address, and any word that starts with cus_, in either case.
  expect(text).not.toMatch(/@|\bcus_/i);
  await h.screenshot(page, 'vendor-07-ratings');
  await button(page, 'Back').click();
  await page.getByText('Ratings and Reviews').waitFor({ state: 'detached' });
  // The bank details typed earlier are saved only now, so they must have survived the visits to
  // the photo step and the ratings.
  await button(page, 'Save & Continue').click();
  await page.getByText('Profile saved').waitFor();

  // Support opens WhatsApp's chat link in a new tab; nothing leaves this machine.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  // The listener is in place before the click that opens the tab. The route above is set on the
  // context because one set on this page would not cover the new tab.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Contact Support' }).click();
  const chat = await popup;
  await chat.waitForLoadState();
  // The message travels percent-encoded, %2C for the comma and %20 for each space; the number only
  // has to consist of digits.
  expect(chat.url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=Hello%2C%20I%20need%20help/);

  const shopper = await customerPage();
  await tab(shopper, 'Search').click();
  await searchOnlyShows(shopper, 'raw shea', 'Raw Shea Butter (500 g)');
  const card = shopper.getByRole('button', { name: /^Raw Shea Butter \(500 g\) .*naira/ }).first();
  await card.click();
  await button(shopper, 'Place Order').click();
  // Seen from a customer's session, the number proves that the save reached the backend and is not
  // just held in the vendor's form.
  await shopper.getByText('Account Number: 9988776655').waitFor();
  await h.screenshot(shopper, 'vendor-08-checkout-bank');
});

test('a stored sign-in opens the dashboard; back walks home; logout ends it for good', async () => {
  const { page } = await vendorPage();
  await tab(page, 'Orders').click();
  await page.getByRole('tab', { name: 'Orders', selected: true }).waitFor();
  // With the greeting gone, its return after going back proves that the home tab was really opened
  // again.
  await page.getByText('Welcome Glow Beauty,').waitFor({ state: 'detached' });
  // Back on another tab returns to the home tab and stays in the app.
  await page.goBack();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await page.getByText('Welcome Glow Beauty,').waitFor();

  await tab(page, 'Profile').click();
  await button(page, 'Logout').click();
  await page.getByTestId('select-type-screen').waitFor({ state: 'visible' });
  // Read once the role choice is showing, when logout must already have removed the token from
  // storage.
  expect(await page.evaluate(() => localStorage.getItem('vendor_access_token'))).toBeNull();
  await h.screenshot(page, 'vendor-09-logged-out');

  // The seeding marker is still set, so this start finds only what logout left behind.
  await page.reload();
  await page.getByTestId('select-type-screen').waitFor({ state: 'visible' });
  // count() answers at once, so it is asked after the role choice has appeared and the app has
  // settled on where to go.
  expect(await page.getByText('Welcome Glow Beauty,').count()).toBe(0);
});
