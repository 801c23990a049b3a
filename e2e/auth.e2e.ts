/*
 * Drives the sign-up, sign-in and password recovery screens in a browser against one harness that
 * the tests here share. Small helpers find visible texts, fields and buttons, and the tests chain
 * them into journeys, with one-time codes read from the harness's outbox. Backend state outlives a
 * test, so accounts made here get fresh addresses. The vendor recovery test leaves the demo vendor
 * with a new password, so later steps cannot count on the old one.
 */
import type { Locator, Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  newestCode,
  openRoute,
  roleChoice as roleChoicePage,
} from './journey';

/**
 * Set in beforeAll and read by the helpers when they run, so none of them may be called while the
 * module is still loading.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // If startHarness failed, h is still undefined; the optional call keeps the teardown from adding
  // a second error on top of the first.
  await h?.close();
});

const demoCustomer = { email: DEMO_ACCOUNTS.customer, password: DEMO_PASSWORD };
const demoVendor = { email: DEMO_ACCOUNTS.bronzeVendor, password: DEMO_PASSWORD };

/**
 * Keeps addresses apart when two are made within the same millisecond, where the time part alone
 * would be equal.
 */
let serial = 0;
function freshEmail(who: string): string {
  serial += 1;
  return `${who}-${Date.now().toString(36)}-${serial}@example.com`;
}

/**
 * Used as a baseline: take it before asking for a new code, then hand it to newestCode, so that
 * the mail already there has been counted.
 */
async function mailCount(email: string): Promise<number> {
  return (await h.outbox(email)).length;
}

/** A fresh page on the role choice, past the splash's three seconds. */
function roleChoice(): Promise<Page> {
  return roleChoicePage(h);
}

async function customerSignupEmail(): Promise<Page> {
  const page = await roleChoice();
  await press(page, 'Customer');
  await press(page, 'Skip', 'link');
  await see(page, 'Create Your Account', true);
  return page;
}

/**
 * Goes through the sign-up screen, because the login screen is reached here by that screen's Login
 * link.
 */
async function customerLoginEmail(): Promise<Page> {
  const page = await customerSignupEmail();
  await press(page, 'Login', 'link');
  await see(page, 'Login Your Account', true);
  return page;
}

// Screens below the top one stay in the page, hidden: look only at what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Without exact, a string matches any part of a text and ignores case; with it, the whole text
 * must match, case included. A regular expression ignores the flag.
 */
function see(page: Page, text: string | RegExp, exact = false): Promise<void> {
  return shown(page.getByText(text, { exact })).waitFor();
}

/**
 * The locator holds only visible matches, so a text that is hidden but still in the page counts as
 * detached. It also resolves at once if the text has not appeared yet, so call it only after the
 * text was on screen.
 */
function gone(page: Page, text: string): Promise<void> {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached' });
}

/**
 * The label must match in full, or 'Password' would also find 'Confirm Password'. Filling replaces
 * the old value, so a retry need not clear the field first.
 */
function fill(page: Page, label: string, value: string): Promise<void> {
  return shown(page.getByLabel(label, { exact: true })).fill(value);
}

function press(page: Page, name: string, role: 'button' | 'link' = 'button'): Promise<void> {
  return shown(page.getByRole(role, { name, exact: true })).click();
}

const bar = (page: Page) => page.getByTestId('message-bar');

/**
 * Filters by text before taking the first bar, so another message that is still showing does not
 * get in the way.
 */
async function expectBar(page: Page, text: string | RegExp): Promise<void> {
  await bar(page).filter({ hasText: text }).first().waitFor();
}

/** Registers and verifies a customer through the backend, as the sign-up screens would. */
async function registeredCustomer(password: string): Promise<string> {
  const email = freshEmail('buyer');
  const post = (path: string, body: unknown) =>
    fetch(`${h.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const signup = await post('/api/user/signup', {
    email,
    full_name: 'Tolu Ade',
    phone: '0803',
    password,
  });
  // Checking the status here makes a refused registration fail on the spot instead of later, as a
  // wait for a code or a screen.
  expect(signup.status).toBe(201);
  // The code comes from the mailbox, so the sign-up request has to be finished before this one is
  // built.
  const verify = await post('/api/user/verify-otp', { email, otp: await newestCode(h, email) });
  expect(verify.status).toBe(200);
  return email;
}

/**
 * Needs a page on the email step of the login. The first Login submits the address and the second
 * the password. It returns without waiting for the outcome, so the caller must check for success
 * or failure.
 */
async function signInAsCustomer(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'Email', email);
  await press(page, 'Login');
  await see(page, `Enter your password for ${email}`);
  await fill(page, 'Password', password);
  await press(page, 'Login');
}

test('a customer signs up, verifies the address and reaches the completion screen', async () => {
  const page = await customerSignupEmail();
  const email = freshEmail('newbie');
  await h.screenshot(page, 'auth-01-signup-email');

  // Submitted while the email is still empty, to bring up the field's own message before the real
  // address is typed.
  await press(page, 'Signup');
  await see(page, 'Please enter an email', true);
  // The address is typed with spaces around it, while the code is later looked up under the bare
  // address.
  await fill(page, 'Email', `  ${email} `);
  await press(page, 'Signup');

  await see(page, 'Complete Your Registration');
  await fill(page, 'Full Name', 'Ngozi Okafor');
  await fill(page, 'Phone No.', '08031234567');
  await fill(page, 'Password', 'secret12');
  await fill(page, 'Confirm Password', 'secret13');
  await press(page, 'Finish');
  await expectBar(page, 'Passwords do not match');
  // Only the confirmation is corrected; the other fields must have kept their values through the
  // rejected attempt for the next Finish to succeed.
  await fill(page, 'Confirm Password', 'secret12');
  await press(page, 'Show confirmation');
  await h.screenshot(page, 'auth-02-basic-info');
  await press(page, 'Finish');

  await see(page, 'Verify Your Email');
  // A partial match: anything from 09:50 to 09:59 passes, so the countdown need not be caught at
  // one exact second.
  await see(page, 'Expires in: 09:5');
  await h.screenshot(page, 'auth-03-verification');
  // Five digits, one short of a full code; the real code then overwrites them in the same field.
  await fill(page, 'OTP Code', '12345');
  await press(page, 'Verify');
  await expectBar(page, 'Enter a valid 6-digit OTP');
  await fill(page, 'OTP Code', await newestCode(h, email));
  await press(page, 'Verify');

  await see(page, 'Signup Complete!');
  await see(page, "You're now ready to explore the Trovella dashboard.");
  await expectBar(page, 'Email verified successfully');
  await h.screenshot(page, 'auth-04-signup-complete');
  // The verification signed the new customer in.
  expect(await page.evaluate(() => localStorage.getItem('user_access_token'))).toEqual(
    expect.any(String),
  );
  await press(page, 'Continue');
  await gone(page, 'Signup Complete!');
  await h.screenshot(page, 'auth-05-after-signup');
});

test('a customer signs in; a wrong password shows the backend message', async () => {
  const page = await customerLoginEmail();
  await fill(page, 'Email', 'not-an-address');
  await press(page, 'Login');
  await see(page, 'Enter a valid email', true);
  await h.screenshot(page, 'auth-06-login-email');

  // The helper starts at the email field, so it replaces the invalid address left there by the
  // step before.
  await signInAsCustomer(page, demoCustomer.email, 'wrong-password');
  await expectBar(page, 'Login failed: ApiException(401): Invalid email or password');
  await h.screenshot(page, 'auth-07-login-failed');

  // The failed attempt leaves the page on the password step, so only the password is entered
  // again.
  await fill(page, 'Password', demoCustomer.password);
  await press(page, 'Login');
  // Reading localStorage does not wait for anything, so the test first lets the password screen
  // disappear.
  await gone(page, 'Welcome Back');
  expect(await page.evaluate(() => localStorage.getItem('user_access_token'))).toEqual(
    expect.any(String),
  );
  await h.screenshot(page, 'auth-08-signed-in');
});

test('a customer recovers a forgotten password and signs in with the new one', async () => {
  // An account of its own, so that changing the password does not touch the demo customer the
  // sign-in test relies on.
  const email = await registeredCustomer('old-secret');
  const page = await customerLoginEmail();
  await signInAsCustomer(page, email, 'forgotten');
  await expectBar(page, 'Login failed: ');
  await press(page, 'Forgot Password?', 'link');

  await see(page, 'Enter the email associated with your account.');
  await fill(page, 'Email', 'two words@example.com');
  await press(page, 'Send OTP');
  await see(page, 'Please enter a valid email address');
  // Registration already sent a code to this mailbox. The count has to be taken before Send OTP,
  // or the new mail could be included in it.
  const mailed = await mailCount(email);
  await fill(page, 'Email', email);
  await press(page, 'Send OTP');
  await expectBar(page, 'OTP sent to email — check your inbox (and spam).');

  await see(page, `Enter the 6-digit code sent to ${email}`);
  await h.screenshot(page, 'auth-09-recovery-code');
  await fill(page, 'Code', await newestCode(h, email, mailed));
  await press(page, 'Verify');

  await see(page, 'Set New Password');
  await fill(page, 'New Password', 'new-secret');
  // Differs from the new password only in the case of the last letter, so a comparison that
  // ignored case would let it through.
  await fill(page, 'Confirm New Password', 'new-secreT');
  await press(page, 'Reset Password');
  await see(page, 'Passwords do not match');
  // The count is taken once, without retrying, which is why the text is awaited first. Both
  // visible copies of the message are expected.
  expect(await page.getByText('Passwords do not match').filter({ visible: true }).count()).toBe(2);
  await h.screenshot(page, 'auth-10-recovery-mismatch');
  // The spaces around the confirmation must not count as a mismatch; the sign-in below then uses
  // the password without them.
  await fill(page, 'Confirm New Password', ' new-secret ');
  await press(page, 'Reset Password');

  await expectBar(page, 'Password has been reset successfully!');
  await see(page, 'Login Your Account', true);
  await h.screenshot(page, 'auth-11-recovered-login');
  await signInAsCustomer(page, email, 'new-secret');
  await gone(page, 'Welcome Back');
  expect(await page.evaluate(() => localStorage.getItem('user_access_token'))).toEqual(
    expect.any(String),
  );
});

test('a vendor recovers a forgotten password and signs in with the new one', async () => {
  const page = await roleChoice();
  const errors: string[] = [];
  // Attached before the route is opened, since console messages from before the listener are not
  // replayed. The list is examined at the end of the test.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openRoute(page, '/vendor-login');
  await see(page, 'Login Your Account', true);
  // The part after the @ starts with a hyphen, so the address looks complete but must still be
  // refused.
  await fill(page, 'Email', 'seller@-shop.com');
  await press(page, 'Login');
  await see(page, 'Please enter a valid email', true);
  await h.screenshot(page, 'auth-12-vendor-login');
  await fill(page, 'Email', ` ${demoVendor.email} `);
  await press(page, 'Login');

  await see(page, 'Welcome Back, Seller!');
  await press(page, 'Forgot Password?', 'link');
  await see(page, 'Enter the email associated with your account.');
  // Same baseline as in the customer's recovery: counted before the request, then passed to
  // newestCode.
  const mailed = await mailCount(demoVendor.email);
  await fill(page, 'Email', demoVendor.email);
  await press(page, 'Send OTP');
  await see(page, `Enter the 6-digit code sent to ${demoVendor.email}`);
  await fill(page, 'Code', '000');
  await press(page, 'Verify');
  await expectBar(page, 'Please enter a valid OTP.');
  await fill(page, 'Code', await newestCode(h, demoVendor.email, mailed));
  await press(page, 'Verify');

  await see(page, 'Set New Password');
  await fill(page, 'New Password', 'fresh-pass');
  await fill(page, 'Confirm New Password', 'fresh-pass');
  await press(page, 'Show new password');
  await h.screenshot(page, 'auth-13-vendor-new-password');
  await press(page, 'Reset Password');

  await expectBar(page, 'Password has been reset successfully!');
  await see(page, 'Login Your Account', true);
  await fill(page, 'Email', demoVendor.email);
  await press(page, 'Login');
  await see(page, 'Welcome Back, Seller!');
  // The old password must fail now, which shows that the reset replaced it rather than adding a
  // second one that works.
  await fill(page, 'Password', demoVendor.password);
  await press(page, 'Login');
  await expectBar(page, /^Login failed: Exception: Login failed: 401 /);
  await h.screenshot(page, 'auth-14-vendor-old-password');

  await fill(page, 'Password', 'fresh-pass');
  await press(page, 'Login');
  // Polls, because the token is stored only after the backend has answered. The name on the next
  // line is read once, so it must be stored by the time the token is seen.
  await page.waitForFunction(() => localStorage.getItem('vendor_access_token') !== null);
  expect(await page.evaluate(() => localStorage.getItem('vendor_name'))).toBe('Glow Beauty');
  await page.getByText('Welcome Glow Beauty,').waitFor();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  // Only missing-route errors count. The refused login above can itself be logged by the browser
  // as a console error, so an empty list cannot be demanded.
  expect(errors.filter((e) => e.includes('No route named'))).toEqual([]);
  await h.screenshot(page, 'auth-15-vendor-signed-in');
});

test('the route-based recovery screens walk through to the vendor sign-in', async () => {
  const page = await roleChoice();
  await openRoute(page, '/auth-forgot-email');
  await see(page, "Enter your email and we'll send you an OTP");
  await press(page, 'Next');
  await see(page, 'Please enter a valid email', true);
  await h.screenshot(page, 'auth-16-route-forgot-email');
  await fill(page, 'Email', '@');
  await press(page, 'Next');

  await see(page, 'We sent a 6-digit code to your email');
  await fill(page, 'Code', '12345');
  await press(page, 'Verify');
  await see(page, 'Enter the 6-digit OTP', true);
  await fill(page, 'Code', 'abcdef');
  await press(page, 'Verify');

  await see(page, 'Choose a strong password');
  await fill(page, 'New Password', 'abc');
  // Breaks two rules at once: 'abc' has three characters where six are needed, and 'abcd' differs
  // from it. Both messages must show together.
  await fill(page, 'Confirm Password', 'abcd');
  await press(page, 'Reset Password');
  await see(page, 'At least 6 characters');
  await see(page, 'Passwords do not match');
  await h.screenshot(page, 'auth-17-route-new-password');
  await fill(page, 'New Password', 'secret1');
  await fill(page, 'Confirm Password', 'secret1');
  await press(page, 'Reset Password');

  await see(page, 'Login Your Account', true);
  // Makes sure the sign-in opens on its email step and not on the password step that carries this
  // greeting.
  await gone(page, 'Welcome Back, Seller!');
  // The sign-in replaced the new-password screen: back returns to the code screen.
  await page.goBack();
  await see(page, 'We sent a 6-digit code to your email');
});
