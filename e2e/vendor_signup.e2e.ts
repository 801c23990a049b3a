/*
 * Drives the web app in a real browser through a vendor's sign-up, from role choice to a working
 * store, then tries to register the same address again. One harness, started before the tests and
 * closed after them, supplies the pages, the outbox and the screenshots. Small helpers find a
 * visible control by its text, label or role, and the journey functions chain them into steps that
 * both tests reuse. The tests must run in order: the second expects the address that the first one
 * registered and verified.
 */
import type { Locator, Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { newestCode, roleChoice, signedInPage } from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // The optional call covers a harness that failed to start: h is then still undefined, and the
  // start-up error is not joined by a second one here.
  await h?.close();
});

/**
 * The time in base 36 gives a run its own address, while both tests within the run share it.
 */
const shopEmail = `glow-${Date.now().toString(36)}@example.com`;
const shopPassword = 'shea butter';
const shopName = 'Glow Naturals';

// Screens below the top one stay in the page, hidden: look only at what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Unless exact is set, a string matches as a case-insensitive substring, so short texts that also
 * occur inside longer ones need exact.
 */
function see(page: Page, text: string | RegExp, exact = false): Promise<void> {
  return shown(page.getByText(text, { exact })).waitFor();
}

function fill(page: Page, label: string, value: string): Promise<void> {
  return shown(page.getByLabel(label, { exact: true })).fill(value);
}

function press(page: Page, name: string, role: 'button' | 'link' = 'button') {
  return shown(page.getByRole(role, { name, exact: true })).click();
}

/** A store-front picture drawn by the browser itself. */
async function storeFront(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so the colour goes
  // in as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#FFFFFF';
    // Centred: (1600 - 600) / 2 = 500 across and (1200 - 400) / 2 = 400 down.
    g.fillRect(500, 400, 600, 400);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL is a header, a comma, then the base64 data; only the second part is the PNG.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** From the role choice through the vendor carousel to the sign-up e-mail step. */
async function vendorSignupEmail(skip: boolean): Promise<Page> {
  const page = await roleChoice(h);
  await press(page, 'Vendor');
  if (skip) {
    await press(page, 'Skip', 'link');
  } else {
    await see(page, 'Welcome  to Trovella For Sellers!');
    await press(page, 'Next page');
    // Both pages have a "Next page" button, so waiting for the page label keeps the second press
    // from landing before the first has taken effect.
    await shown(page.getByLabel('Page 2 of 3')).waitFor();
    await press(page, 'Next page');
    await shown(page.getByLabel('Page 3 of 3')).waitFor();
    await h.screenshot(page, 'vendor-signup-00-carousel');
    await press(page, 'Get started');
  }
  await see(page, "Create Your Seller's Account");
  return page;
}

/** The three steps after the e-mail, up to the store-front photo. */
async function registrationDetails(page: Page, email: string, shots = false): Promise<void> {
  // Without shots it resolves to an empty string, so the steps can await it either way and a
  // repeat run leaves the earlier screenshots alone.
  const shot = (name: string) => (shots ? h.screenshot(page, name) : Promise.resolve(''));
  // The address is typed with a space on each side; later steps look up its mail without them.
  await fill(page, 'Email', ` ${email} `);
  await press(page, 'Continue');
  await see(page, 'Complete Your Registration');
  await press(page, 'Next');
  await see(page, 'Required');
  // Both values just miss: the phone has six digits once its separators are dropped, and the
  // password has five characters where six are required.
  await fill(page, 'Phone No.', '080-55 5');
  await fill(page, 'Password', '12345');
  await press(page, 'Next');
  await see(page, 'Enter a valid phone');
  await see(page, 'Min 6 chars');
  await shot('vendor-signup-01b-basic-errors');
  await fill(page, 'Full Name', 'Amaka Eze');
  await fill(page, 'Phone No.', '0803 555 0199');
  await fill(page, 'Password', shopPassword);
  await fill(page, 'Confirm Password', shopPassword);
  await press(page, 'Next');

  await see(page, 'Business Details');
  await fill(page, 'Business Name', shopName);
  await press(page, 'Select Category');
  await shot('vendor-signup-01c-categories');
  await press(page, 'Beauty');
  // The button's name now carries the choice, which shows that the category was taken before
  // moving on.
  await shown(page.getByRole('button', { name: 'Category: Beauty' })).waitFor();
  await press(page, 'Next');
  await see(page, 'Upload a photo of your store front');
}

async function chooseStoreFront(page: Page, entry: string, colour: string): Promise<void> {
  // Start listening before the press that opens the chooser, and await it only afterwards; a
  // listener added after the press could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Add store-front photo');
  await shown(page.getByRole('button', { name: entry, exact: true })).waitFor();
  if (entry === 'Choose from gallery') await h.screenshot(page, 'vendor-signup-01d-sheet');
  await press(page, entry);
  const picture = await storeFront(page, colour);
  await (
    await chooser
  ).setFiles({ name: 'storefront.png', mimeType: 'image/png', buffer: picture });
  await shown(page.getByLabel('Store-front photo', { exact: true })).waitFor();
}

const productName = 'Whipped Shea Butter';

/** The new store's first product, listed on the dashboard's Manage tab. */
async function listFirstProduct(page: Page): Promise<void> {
  await shown(page.getByRole('tab', { name: 'Manage', exact: true })).click();
  await press(page, 'Add product');
  await see(page, 'Add Products');
  await fill(page, 'Product Name', productName);
  await fill(page, 'Product Price', '4500');
  await press(page, 'Save Changes');
  await see(page, 'Product added', true);
  await h.screenshot(page, 'vendor-signup-09-first-product');
  await press(page, 'OK');
}

test('a new vendor registers with a store-front picture, verifies and sets the store up', async () => {
  const logged: string[] = [];
  const page = await vendorSignupEmail(false);
  // Listening starts once the e-mail step is open, which is still before the password is typed.
  page.on('console', (message) => logged.push(message.text()));

  await h.screenshot(page, 'vendor-signup-01-email');
  await press(page, 'Continue');
  await see(page, 'Please enter your email', true);
  await registrationDetails(page, shopEmail, true);

  // A locator is looked up afresh at each use, so this one serves both the disabled check now and
  // the click after the photo is chosen.
  const continueButton = shown(page.getByRole('button', { name: 'Continue', exact: true }));
  expect(await continueButton.isDisabled()).toBe(true);
  await chooseStoreFront(page, 'Choose from gallery', '#F5A623');
  await h.screenshot(page, 'vendor-signup-02-photo');
  await continueButton.click();

  await see(page, `Enter the 6-digit code sent to ${shopEmail}`);
  await fill(page, 'Verification code', '12 45');
  await press(page, 'Verify');
  await page.getByTestId('message-bar').filter({ hasText: 'Enter a valid 6-digit code' }).waitFor();
  await fill(page, 'Verification code', await newestCode(h, shopEmail));
  await h.screenshot(page, 'vendor-signup-03-code');
  await press(page, 'Verify');

  // The wizard shows the store-front photo, already saved as the logo.
  await see(page, 'Upload Logo');
  // An image that failed to load also counts as complete, so a natural width above zero is what
  // proves the upload was served and decoded.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0,
      ),
    null,
  );
  await fill(page, 'Store Description', 'Hand-made shea butter and black soap from Enugu.');
  await h.screenshot(page, 'vendor-signup-04-wizard-logo');
  await press(page, 'Next');
  await fill(page, 'Bank Name', 'Zenith Bank');
  await fill(page, 'Account Number', '2087654321');
  await fill(page, 'Account Name', 'Glow Naturals Ltd');
  await h.screenshot(page, 'vendor-signup-05-bank');
  await press(page, 'Save & Continue');

  await see(page, 'Signup Complete!');
  await h.screenshot(page, 'vendor-signup-06-complete');

  // Nothing of the password reached an address, the history or the console.
  expect(page.url()).not.toContain('shea');
  // The store description also contains "shea", so keeping that text in the address or history
  // state would fail these checks too.
  expect(await page.evaluate(() => JSON.stringify(history.state ?? null))).not.toContain('shea');
  expect(logged.filter((line) => line.includes(shopPassword))).toEqual([]);

  const token = await page.evaluate(() => localStorage.getItem('vendor_access_token'));
  // Reads the profile back from the API with the browser's own token, so the check covers what was
  // stored and not just what the screens show.
  const profile = await fetch(`${h.baseUrl}/api/vendor/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
  expect(profile).toMatchObject({
    business_name: shopName,
    business_category: 'Beauty',
    store_description: 'Hand-made shea butter and black soap from Enugu.',
    bank_account_info: {
      bank_name: 'Zenith Bank',
      account_number: '2087654321',
      account_name: 'Glow Naturals Ltd',
    },
  });
  const logo = String(profile.logo_url);
  expect(logo).toContain('/uploads/');

  // The dashboard opens on a fresh history and greets the store with its new logo.
  await press(page, 'Go to dashboard');
  await see(page, `Welcome ${shopName},`);
  await page.waitForFunction(
    (src) =>
      [...document.querySelectorAll('img')].some(
        // The logo's address, with the size the dashboard draws it at.
        (img) => img.src.split('?')[0] === src && img.complete && img.naturalWidth > 0,
      ),
    logo,
  );
  await h.screenshot(page, 'vendor-signup-08-dashboard');

  await listFirstProduct(page);

  // A customer finds the new store's product and pays into the account the wizard saved.
  const buyer = await signedInPage(h, 'customer');
  await buyer.getByRole('tab', { name: 'Search', exact: true }).click();
  await shown(buyer.getByLabel('Search vendor, products')).fill('shea');
  // The name must start with the product and mention naira later on, which picks the priced
  // result.
  const product = shown(buyer.getByRole('button', { name: new RegExp(`^${productName} .*naira`) }));
  await product.waitFor();
  await product.click();
  await press(buyer, 'Place Order');
  await see(buyer, 'Vendor Bank Details');
  await see(buyer, 'Account Number: 2087654321');
  await see(buyer, /Zenith Bank/);
  await see(buyer, /Glow Naturals Ltd/);
  await h.screenshot(buyer, 'vendor-signup-10-checkout');
});

test('registering again with a verified address says so and leads to the sign-in', async () => {
  const page = await vendorSignupEmail(true);
  // The sign-in screen's "SignUp" leads back to this step.
  await press(page, 'Login', 'link');
  await see(page, 'Login Your Account');
  await press(page, 'SignUp', 'link');
  await see(page, "Create Your Seller's Account");
  await registrationDetails(page, shopEmail);
  // In the browser "Take a photo" opens the file chooser, which may offer the camera.
  await chooseStoreFront(page, 'Take a photo', '#0F97E3');
  // Counted before submitting and compared at the end, to show that the refused registration sent
  // no further mail.
  const mailsBefore = (await h.outbox(shopEmail)).length;
  await press(page, 'Continue');
  await see(page, 'Already registered', true);
  await see(page, 'This email already has a seller account. Please log in instead.', true);
  await h.screenshot(page, 'vendor-signup-07-again');
  await press(page, 'Login');
  await see(page, 'Login Your Account');
  // Counting does not wait, so it follows the sign-in screen's arrival; it also includes hidden
  // screens, which the visible-only helpers would pass over.
  expect(await page.getByText(/Enter the 6-digit code/).count()).toBe(0);
  expect((await h.outbox(shopEmail)).length).toBe(mailsBefore);
});
