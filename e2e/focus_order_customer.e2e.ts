/**
 * Keyboard focus through the customer's forms, and the recovery forms reached by route (the
 * walk and what it must find: e2e/focus_walk.ts).
 */
import { startHarness } from './harness';
import type { Harness } from './harness';
import { DEMO_ACCOUNTS, demoSession, openRoute, roleChoice, signedInPage } from './journey';
import {
  fill,
  freshEmail,
  homeShowsFocus,
  press,
  recoveryForms,
  see,
  walkFlows,
} from './focus_walk';
import type { Flow } from './focus_walk';

/**
 * Unset until beforeAll runs, while the flows below are built as the module loads. They therefore
 * read it only inside their start and open functions, and recoveryForms and walkFlows are handed
 * `() => h`; passing h itself would hand them undefined.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // When startHarness fails, h is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await h?.close();
});

/** Confirms the vendor's newest pending order, as the vendor's order screen would. */
async function confirmNewestOrder(vendorEmail: string): Promise<void> {
  // The vendor acts through the API with a separate token, so the customer's page stays open on
  // the checkout and sees the confirmation arrive.
  const vendor = await demoSession(h, 'vendor', vendorEmail);
  // A call without a body sends none at all, since fetch refuses a GET that carries one.
  const call = (method: string, path: string, body?: unknown) =>
    fetch(`${h.baseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${vendor.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const orders = (await (await call('GET', '/api/orders/vendor')).json()) as Record<
    string,
    unknown
  >[];
  // Takes the first match, so it is the newest order only as long as the endpoint lists the newest
  // first. An order with neither status field reads as "undefined" and is passed over.
  const pending = orders.find((o) => /pending/i.test(String(o.order_status ?? o.status)));
  if (!pending) throw new Error(`no pending order for ${vendorEmail}`);
  const answer = await call('POST', '/api/transactions/confirm', { order_id: pending.order_id });
  // fetch resolves even on a 4xx or 5xx answer, so a refusal has to be turned into an error here;
  // otherwise it would show only as a timeout on the checkout page.
  if (!answer.ok) throw new Error(`confirming answered ${answer.status}`);
}

const customerEmail = freshEmail('tab-buyer');

/**
 * Each entry becomes one test on one page, and each form opens from the state the one before it
 * left, so forms can't be reordered or dropped alone. `controls` is compared exactly, names and
 * order, with both what is drawn and what Tab reaches: a control added to a screen must be added
 * here too.
 */
const flows: Flow[] = [
  {
    start: async () => {
      const page = await roleChoice(h);
      await press(page, 'Customer');
      await press(page, 'Skip', 'link');
      return page;
    },
    forms: [
      {
        name: 'customer sign-up e-mail',
        open: (page) => see(page, 'Create Your Account', true),
        controls: ['Email', 'Signup', 'Login'],
      },
      {
        name: 'customer sign-up details',
        open: async (page) => {
          await fill(page, 'Email', customerEmail);
          await press(page, 'Signup');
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
          'Finish',
        ],
      },
      {
        name: 'customer sign-up code',
        open: async (page) => {
          await fill(page, 'Full Name', 'Tolu Ade');
          await fill(page, 'Phone No.', '08031234567');
          // Labels are matched whole, so 'Password' does not land on 'Confirm Password' or 'Show
          // password'.
          await fill(page, 'Password', 'secret12');
          await fill(page, 'Confirm Password', 'secret12');
          await press(page, 'Finish');
          await see(page, 'Verify Your Email');
        },
        controls: ['Back', 'OTP Code', 'Verify', 'Resend Code'],
      },
    ],
  },
  {
    start: async () => {
      const page = await roleChoice(h);
      await press(page, 'Customer');
      await press(page, 'Skip', 'link');
      await press(page, 'Login', 'link');
      return page;
    },
    forms: [
      {
        name: 'customer sign-in e-mail',
        open: (page) => see(page, 'Login Your Account', true),
        controls: ['Email', 'Login', 'Sign Up'],
      },
      {
        name: 'customer sign-in password',
        open: async (page) => {
          await fill(page, 'Email', DEMO_ACCOUNTS.customer);
          await press(page, 'Login');
          // The address in the text shows that the e-mail typed on the previous form was carried
          // over to this one.
          await see(page, `Enter your password for ${DEMO_ACCOUNTS.customer}`);
        },
        controls: ['Password', 'Login', 'Forgot Password?'],
      },
      ...recoveryForms(() => h, 'customer', DEMO_ACCOUNTS.customer),
    ],
  },
  {
    start: () => signedInPage(h, 'customer'),
    forms: [
      {
        name: 'customer profile',
        open: async (page) => {
          // The tab bar takes part in the navigation but not in the expected list: drawnControls
          // leaves it out, and tabOrder stops on reaching it.
          await press(page, 'Profile', 'tab');
          await see(page, 'Edit Profile');
        },
        controls: [
          'Change profile picture',
          'Full Name',
          'Phone Number',
          'Email Address (Cannot be changed)',
          'Save Changes',
          'Log Out',
          'Contact Support',
        ],
      },
      {
        name: 'checkout',
        open: async (page) => {
          await press(page, 'Home', 'tab');
          // The card's name runs on from the product to its price, so it is matched by pattern;
          // `press` needs the exact name.
          const card = page.getByRole('button', { name: /^Beaded Clutch Bag .*naira/ }).first();
          await card.scrollIntoViewIfNeeded();
          await card.click();
          await press(page, 'Place Order');
          await see(page, 'Vendor Bank Details');
        },
        controls: [
          'Back',
          'Increase quantity',
          'Copy account number',
          'Confirm Transaction',
          'Cancel',
        ],
      },
      {
        name: 'vendor rating',
        open: async (page) => {
          await press(page, 'Confirm Transaction');
          await see(page, 'Payment Details');
          await press(page, 'Close');
          // The order has to be waiting on the vendor before confirmNewestOrder looks for it, or
          // that throws for want of a pending order. The gold vendor must also be the seller of
          // the bag chosen at checkout.
          await see(page, 'Waiting for vendor to confirm transaction.');
          await confirmNewestOrder(DEMO_ACCOUNTS.goldVendor);
          // The checkout looks every 5 seconds.
          await see(page, 'Order Completed!');
        },
        controls: ['Back', '1 star', '2 star', '3 star', '4 star', '5 star', 'Finish'],
      },
    ],
  },
  {
    start: () => roleChoice(h),
    forms: [
      {
        name: 'recovery e-mail by route',
        open: async (page) => {
          // These screens are not the ones recoveryForms covers: here the button is 'Next' rather
          // than 'Send OTP', and the code form lists no 'Back'.
          await openRoute(page, '/auth-forgot-email');
          await see(page, "Enter your email and we'll send you an OTP");
        },
        controls: ['Email', 'Next'],
      },
      {
        name: 'recovery code by route',
        open: async (page) => {
          await fill(page, 'Email', 'someone@example.com');
          await press(page, 'Next');
          await see(page, 'We sent a 6-digit code to your email');
        },
        controls: ['Code', 'Verify'],
      },
      {
        name: 'new password by route',
        open: async (page) => {
          // A fixed code is typed, where recoveryForms reads one from the outbox. The flow ends
          // once the new-password form has been walked and never submits it.
          await fill(page, 'Code', '123456');
          await press(page, 'Verify');
          await see(page, 'Choose a strong password');
        },
        controls: [
          'New Password',
          'Show new password',
          'Confirm Password',
          'Show confirmation',
          'Reset Password',
        ],
      },
    ],
  },
];

// Registers one test per flow, titled with the names of its forms.
walkFlows(() => h, flows);

// Checks only that the focus is visible, not the order of the controls. The first text is what the
// page waits for; the second labels the control focused for the screenshot.
test('every control of the customer home shows where the focus is', () =>
  homeShowsFocus(h, 'customer', 'Popular Categories', 'Search vendor, products'));
