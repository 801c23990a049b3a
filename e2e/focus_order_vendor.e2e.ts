/**
 * Keyboard focus through the vendor's forms, a dialog's hold on the keyboard, and the walk's
 * own faults (the walk and what it must find: e2e/focus_walk.ts).
 */
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { DEMO_ACCOUNTS, newestCode, openRoute, roleChoice, signedInPage } from './journey';
import {
  drawnControls,
  fill,
  freshEmail,
  homeShowsFocus,
  press,
  recoveryForms,
  see,
  shown,
  tabOrder,
  walkFlows,
} from './focus_walk';
import type { Flow } from './focus_walk';

/**
 * Filled in by beforeAll, after the flows below have been built, so they reach it through
 * functions that run later.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/**
 * One address serves the whole sign-up: it is typed on the first form, expected in the text of the
 * code form, and used to find the mailed code. A second freshEmail call would give a different
 * one.
 */
const vendorEmail = freshEmail('tab-seller');

/**
 * The first flow carries one new seller from the e-mail form to the end of sign-up, each form
 * relying on what the earlier ones entered. The others start afresh, from a signed-in demo vendor
 * and from the sign-in route.
 */
const flows: Flow[] = [
  {
    start: async () => {
      const page = await roleChoice(h);
      await press(page, 'Vendor');
      await press(page, 'Skip', 'link');
      return page;
    },
    forms: [
      {
        name: 'vendor sign-up e-mail',
        open: (page) => see(page, "Create Your Seller's Account"),
        controls: ['Email', 'Continue', 'Login'],
      },
      {
        name: 'vendor sign-up details',
        open: async (page) => {
          await fill(page, 'Email', vendorEmail);
          await press(page, 'Continue');
          await see(page, 'Complete Your Registration');
        },
        controls: [
          'Back',
          'Full Name',
          'Phone No.',
          'Password',
          'Show password',
          'Confirm Password',
          'Show confirmation',
          'Next',
        ],
      },
      {
        name: 'vendor business details',
        open: async (page) => {
          await fill(page, 'Full Name', 'Amaka Eze');
          await fill(page, 'Phone No.', '0803 555 0199');
          await fill(page, 'Password', 'shea butter');
          await fill(page, 'Confirm Password', 'shea butter');
          await press(page, 'Next');
          await see(page, 'Business Details');
        },
        controls: ['Back', 'Business Name', 'Select Category', 'Next'],
      },
      {
        name: 'vendor category list',
        open: async (page) => {
          await fill(page, 'Business Name', 'Tab Naturals');
          await press(page, 'Select Category');
          // The expected list holds the six choices alone, so while it is open the business form
          // underneath must be out of reach, both as drawn and by Tab.
          await shown(page.getByRole('button', { name: 'Beauty', exact: true })).waitFor();
        },
        controls: ['Fashion', 'Electronics', 'Groceries', 'Home & Living', 'Beauty', 'Other'],
      },
      {
        name: 'vendor store-front photo',
        open: async (page) => {
          await press(page, 'Beauty');
          // Choosing renames the opener from 'Select Category' to 'Category: Beauty'. Waiting for
          // that name makes sure the choice has registered before Next is pressed.
          await shown(page.getByRole('button', { name: 'Category: Beauty' })).waitFor();
          await press(page, 'Next');
          await see(page, 'Upload a photo of your store front');
        },
        controls: ['Back', 'Add store-front photo'],
      },
      {
        name: 'vendor sign-up code',
        open: async (page) => {
          // Starts listening before the presses that open the chooser, or the event could be
          // missed. It is not awaited here, because it can't settle until those presses are made.
          const chooser = page.waitForEvent('filechooser');
          await press(page, 'Add store-front photo');
          await press(page, 'Choose from gallery');
          const picture = await storeFront(page);
          await (
            await chooser
          ).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture });
          // The whole-label match keeps this from being met by 'Add store-front photo', which is
          // there before any picture is chosen. Continue is not among the controls expected until
          // then.
          await shown(page.getByLabel('Store-front photo', { exact: true })).waitFor();
          await press(page, 'Continue');
          await see(page, `Enter the 6-digit code sent to ${vendorEmail}`);
        },
        controls: ['Back', 'Verification code', 'Verify', 'Resend Code'],
      },
      {
        name: 'store set-up logo',
        open: async (page) => {
          // The address is new, so there is no earlier code to get past, and the mail count that
          // recoveryForms passes is not needed.
          await fill(page, 'Verification code', await newestCode(h, vendorEmail));
          await press(page, 'Verify');
          await see(page, 'Upload Logo');
        },
        controls: ['Back', 'Change logo', 'Store Description', 'Next'],
      },
      {
        name: 'store set-up bank',
        open: async (page) => {
          // Moves on with the logo and description left as they were, so this step must accept
          // being skipped.
          await press(page, 'Next');
          await see(page, 'Bank Details');
        },
        controls: ['Back', 'Bank Name', 'Account Number', 'Account Name', 'Save & Continue'],
      },
      {
        name: 'sign-up complete',
        open: async (page) => {
          await fill(page, 'Bank Name', 'Zenith Bank');
          await fill(page, 'Account Number', '2087654321');
          await fill(page, 'Account Name', 'Tab Naturals Ltd');
          await press(page, 'Save & Continue');
          await see(page, 'Signup Complete!');
        },
        controls: ['Go to dashboard'],
      },
    ],
  },
  {
    start: () => signedInPage(h, 'vendor', { waitFor: 'Welcome Glow Beauty,' }),
    forms: [
      {
        name: 'product form',
        open: async (page) => {
          await press(page, 'Manage', 'tab');
          await press(page, 'Add product');
          // No wait for the fade: the list going out under the form must be out of reach at once.
          await see(page, 'Add Products');
        },
        controls: [
          'Back to products',
          'Choose product image',
          'Product Name',
          'Product Description',
          'Product Price',
          'Availability: Available',
          'Save Changes',
        ],
      },
      {
        name: 'vendor profile',
        open: async (page) => {
          // The profile is reached from the product list, so the form opened for the previous
          // entry is closed first. In the list below each 'Done editing' button precedes its field
          // because it is drawn higher, or further left in the same row.
          await press(page, 'Back to products');
          await press(page, 'Profile', 'tab');
          await see(page, 'Bank Details');
        },
        controls: [
          'View Ratings',
          'Change store photo',
          'Done editing Name',
          'Name',
          'Done editing phone no.',
          'phone no.',
          'Done editing Business Name',
          'Business Name',
          'Store Description',
          'Done editing Bank Name',
          'Bank Name',
          'Done editing Account Number',
          'Account Number',
          'Done editing Account Name',
          'Account Name',
          'Save & Continue',
          'Logout',
          'Contact Support',
        ],
      },
    ],
  },
  {
    start: () => roleChoice(h),
    forms: [
      {
        name: 'vendor sign-in e-mail',
        open: async (page) => {
          // Goes straight to the route, without the role and skip screens. The link here is named
          // 'SignUp', in one word, and names are compared exactly.
          await openRoute(page, '/vendor-login');
          await see(page, 'Login Your Account', true);
        },
        controls: ['Email', 'Login', 'SignUp'],
      },
      {
        name: 'vendor sign-in password',
        open: async (page) => {
          await fill(page, 'Email', DEMO_ACCOUNTS.bronzeVendor);
          await press(page, 'Login');
          await see(page, 'Welcome Back, Seller!');
        },
        controls: ['Password', 'Show password', 'Login', 'Forgot Password?'],
      },
      ...recoveryForms(() => h, 'vendor', DEMO_ACCOUNTS.bronzeVendor),
    ],
  },
];

/** A store-front picture drawn by the browser itself. */
async function storeFront(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can hand back only plain values, so the picture crosses
  // as a data URL string and becomes bytes on this side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#F5A623';
    g.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/png');
  });
  // In 'data:image/png;base64,iVBO…' the part after the comma is the picture. Base64 has no comma
  // of its own, so index 1 holds all of it.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

walkFlows(() => h, flows);

// Spoils a sound sign-in page in three ways and checks that each shows up in the results, since a
// walk that noticed nothing would let every flow pass.
test('the walk reports a button out of the order, a hidden control and an unmarked focus', async () => {
  const page = await roleChoice(h);
  await openRoute(page, '/vendor-login');
  await see(page, 'Login Your Account', true);
  await page.evaluate(() => {
    const login = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === 'Login',
    ) as HTMLElement;
    login.tabIndex = 1;
    const signUp = [...document.querySelectorAll('[role="link"]')].find(
      (el) => el.getAttribute('aria-label') === 'SignUp',
    ) as HTMLElement;
    // An inline style outranks the stylesheet's ordinary rules, so the link looks the same focused
    // as unfocused, which is what `unmarked` records.
    signUp.style.outline = 'none';
    const veil = document.createElement('div');
    // aria-hidden takes the button from assistive technology but not from the Tab order, so Tab
    // still stops on it. Appended last, it comes after SignUp.
    veil.setAttribute('aria-hidden', 'true');
    veil.innerHTML = '<button>Delete Shoe</button>';
    document.body.append(veil);
  });
  // From the top of the page a positive tab index is never reached: the button is skipped.
  const walked = await tabOrder(page);
  // Login is missing and the veiled button carries the 'hidden: ' prefix. That button is not in
  // `unmarked`, as it still shows a focus mark.
  expect(walked.names).toEqual(['Email', 'SignUp', 'hidden: Delete Shoe']);
  expect(walked.unmarked).toEqual(['SignUp']);
  // Login is still drawn and its tab index of 1 is not negative, so it stays in this list, while
  // the veiled button is left out. The difference between the two lists is what walkFlows reports
  // as a fault.
  expect((await drawnControls(page)).map((c) => c.name)).toEqual(['Email', 'Login', 'SignUp']);
});

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser names the body as the active element; null keeps that apart
    // from a control with an empty name.
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });

test('a dialog takes the keyboard, and gives it back to the control that opened it', async () => {
  const page = await roleChoice(h);
  await press(page, 'Vendor');
  await press(page, 'Skip', 'link');
  // A different address from vendorEmail, so this test does not depend on whether the sign-up flow
  // has already registered that one.
  await fill(page, 'Email', freshEmail('dialog-seller'));
  await press(page, 'Continue');
  await fill(page, 'Full Name', 'Amaka Eze');
  await fill(page, 'Phone No.', '0803 555 0199');
  await fill(page, 'Password', 'shea butter');
  await fill(page, 'Confirm Password', 'shea butter');
  await press(page, 'Next');
  await see(page, 'Business Details');

  // Finds a choice in the list and, once one is made, the opener under its new name.
  const choice = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  // Focused rather than clicked, so that Enter opens the list and the opener is the control the
  // focus has to return to.
  await shown(page.getByRole('button', { name: 'Select Category' })).focus();
  await page.keyboard.press('Enter');
  await choice('Fashion').waitFor();
  // The focus is read once, without retrying, so it must already be on the first choice when the
  // list shows.
  expect(await focusedName(page)).toBe('Fashion');
  await page.keyboard.press('Escape');
  // Waits until the list has gone before reading the focus, which is expected back on the opener
  // only after closing.
  await choice('Fashion').waitFor({ state: 'detached' });
  expect(await focusedName(page)).toBe('Select Category');

  // Chosen with the keyboard alone: the opener, now naming the choice, has the focus again.
  await page.keyboard.press('Enter');
  await choice('Fashion').waitFor();
  // Four presses from Fashion: Electronics, Groceries, Home & Living, Beauty. A choice added
  // before Beauty changes the count.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Beauty');
  await page.keyboard.press('Enter');
  await choice('Category: Beauty').waitFor();
  expect(await focusedName(page)).toBe('Category: Beauty');
});

// The greeting belongs to the demo vendor's store and marks the home as loaded; 'Notifications'
// labels the control focused for the screenshot.
test('every control of the vendor home shows where the focus is', () =>
  homeShowsFocus(h, 'vendor', 'Welcome Glow Beauty,', 'Notifications'));
