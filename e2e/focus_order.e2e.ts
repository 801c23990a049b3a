/**
 * Keyboard focus through every form of both roles: from the top of the page, Tab must reach
 * each field and button in the order they are drawn (top to bottom, then left to right), skip
 * none, stop on nothing hidden, and leave the form after its last control.
 */
import type { Locator, Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import {
  DEMO_ACCOUNTS,
  demoSession,
  newestCode,
  openRoute,
  roleChoice,
  signedInPage,
} from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/**
 * Takes the first match that is visible. A screen can stay in the page under the one in front, and
 * without the filter its label or button of the same name could be picked instead.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Unless exact is set, a string matches as part of a longer text and without regard to case, so a
 * caller can pass just the start of a sentence.
 */
function see(page: Page, text: string | RegExp, exact = false): Promise<void> {
  return shown(page.getByText(text, { exact })).waitFor();
}

/**
 * The label must match in full, because "Password" is also part of "Confirm Password" and "Show
 * password", which stand on the same forms.
 */
function fill(page: Page, label: string, value: string): Promise<void> {
  return shown(page.getByLabel(label, { exact: true })).fill(value);
}

function press(page: Page, name: string, role: 'button' | 'link' | 'tab' = 'button') {
  return shown(page.getByRole(role, { name, exact: true })).click();
}

/** Confirms the vendor's newest pending order, as the vendor's order screen would. */
async function confirmNewestOrder(vendorEmail: string): Promise<void> {
  const vendor = await demoSession(h, 'vendor', vendorEmail);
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
  // The first pending entry is taken, so it is the newest only while the endpoint lists newer
  // orders first. The status is read from whichever of the two fields is filled.
  const pending = orders.find((o) => /pending/i.test(String(o.order_status ?? o.status)));
  if (!pending) throw new Error(`no pending order for ${vendorEmail}`);
  const answer = await call('POST', '/api/transactions/confirm', { order_id: pending.order_id });
  if (!answer.ok) throw new Error(`confirming answered ${answer.status}`);
}

let serial = 0;
/**
 * The base-36 time keeps one run's addresses apart from another's, and the serial keeps apart two
 * made within the same millisecond.
 */
const freshEmail = (who: string) =>
  `${who}-${Date.now().toString(36)}-${(serial += 1)}@example.com`;

interface Control {
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * What the page draws that a keyboard can reach, in drawn order: shown, tabbable, not under
 * aria-hidden, outside the dashboards' tab bars. Controls whose vertical middles fall inside
 * one another's boxes form a row, read left to right.
 */
async function drawnControls(page: Page): Promise<Control[]> {
  // The function is sent to the browser as text and runs there. It can use nothing from this
  // module, so nameOf is defined inside it, and it must return plain data instead of elements.
  const controls = await page.evaluate(() => {
    // The first source that gives a name wins: aria-label, the elements named by aria-labelledby,
    // the text with its white space collapsed, then placeholder or title. An input has no inner
    // text, so an unlabelled one ends up with its placeholder. Names must come out as tabOrder
    // gives them, since both are compared with the same list.
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      const text = (el as HTMLElement).innerText?.trim();
      if (text) return text.replace(/\s+/g, ' ');
      return (el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '').trim();
    };
    const found: { name: string; box: { x: number; y: number; width: number; height: number } }[] =
      [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // An ordinary element reports a tabIndex of -1, so this drops most of the page before the
      // costlier checks. On elements that have no disabled property it reads as undefined and lets
      // them pass.
      if (el.tabIndex < 0 || (el as HTMLInputElement).disabled) continue;
      // An anchor reports tabIndex 0 even without an href, although Tab passes it by. The selector
      // keeps such elements out.
      if (!el.matches('input, textarea, select, button, a[href], [tabindex]')) continue;
      if (el.closest('[aria-hidden="true"], [role="tablist"]')) continue;
      // This looks at display and visibility but not at opacity, so a control in the middle of a
      // fade still counts as drawn.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      found.push({ name: nameOf(el), box: { x: r.x, y: r.y, width: r.width, height: r.height } });
    }
    return found;
  });
  return inDrawnOrder(controls);
}

export function inDrawnOrder(controls: Control[]): Control[] {
  // Sorts a copy, leaving the caller's array as it was. Going by top edge is what lets the loop
  // compare each control with the last row alone.
  const byTop = [...controls].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
  const rows: Control[][] = [];
  for (const control of byTop) {
    const row = rows[rows.length - 1];
    const middle = control.box.y + control.box.height / 2;
    // A control joins the row if its middle lies within a member's height, or a member's middle
    // within its own. A field at y 100, height 40, and an eye button at y 108, height 24, both
    // have their middle at 120 and share a row. A second field at y 150, height 40, has its middle
    // at 170, outside 100 to 140, and the first one's 120 is outside 150 to 190, so it starts a
    // new row.
    const sameRow = row?.some(
      (c) =>
        (middle >= c.box.y && middle <= c.box.y + c.box.height) ||
        (c.box.y + c.box.height / 2 >= control.box.y &&
          c.box.y + c.box.height / 2 <= control.box.y + control.box.height),
    );
    if (sameRow) row.push(control);
    else rows.push([control]);
  }
  // Within a row the top edge no longer matters. A button at x 300, y 100 sorts ahead of a field
  // at x 20, y 104 by top, but the field is read first.
  return rows.flatMap((row) => row.sort((a, b) => a.box.x - b.box.x));
}

/**
 * Presses Tab from the top of the page and names each element that takes the focus, until
 * the focus leaves the page, reaches a tab bar or comes back round. A control that keeps the
 * focus through a press is reported as a trap; one that is not shown is marked as hidden.
 * `unmarked` names the controls whose look (their own or their two nearest boxes') does not
 * change when they take the focus, so a keyboard user cannot see where the focus is.
 */
async function tabOrder(page: Page): Promise<{ names: string[]; unmarked: string[] }> {
  // Every control's look is taken unfocused, to compare with its look once Tab reaches it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The helpers are hung on window because each later evaluate call is a separate function that
  // shares nothing with this one but the page. A full page load during the walk would lose them.
  await page.evaluate(() => {
    const w = window as unknown as {
      __lookOf: (el: Element) => string;
      __keyOf: (el: Element) => string;
    };
    // Builds a key from child positions, going from the element up to the root. The third child of
    // body gives "2.1": index 2 within body, then body's index 1 within html. Keys hold only while
    // the page's structure stays the same, so the looks taken before the walk and the ones taken
    // during it must see the same tree.
    w.__keyOf = (el) => {
      const path: number[] = [];
      for (let node: Element | null = el; node?.parentElement; node = node.parentElement) {
        path.push([...node.parentElement.children].indexOf(node));
      }
      return path.join('.');
    };
    w.__lookOf = (el) => {
      const looks: string[] = [];
      let node: Element | null = el;
      // Depth 0 is the element itself, and 1 and 2 are the boxes around it, because a text field's
      // focus ring is often drawn on its wrapper.
      for (let depth = 0; node && depth < 3; depth += 1, node = node.parentElement) {
        const c = getComputedStyle(node);
        // An outline with no style or no width cannot be seen. It is recorded as empty, so a mere
        // change of its colour does not pass for a focus mark.
        const outline = c.outlineStyle !== 'none' && parseFloat(c.outlineWidth) > 0;
        // The outline has to stay first in this list: the walk reads the part before the first bar
        // to learn whether the element has an outline of its own.
        looks.push(
          [
            outline ? `${c.outlineStyle} ${c.outlineColor}` : '',
            c.borderColor,
            c.borderWidth,
            c.boxShadow,
            c.backgroundColor,
          ].join('|'),
        );
      }
      return looks.join(' / ');
    };
    const top = document.createElement('span');
    // With -1 the marker can be focused by script but is not itself a Tab stop. Once it has the
    // focus, the next Tab goes on from the very start of the body.
    top.tabIndex = -1;
    top.id = 'focus-start';
    document.body.prepend(top);
    // Taken after the marker goes in, which moves every path by one.
    const before: Record<string, string> = {};
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.tabIndex >= 0) before[w.__keyOf(el)] = w.__lookOf(el);
    }
    (window as unknown as { __lookBefore: Record<string, string> }).__lookBefore = before;
    top.focus();
  });
  const names: string[] = [];
  const unmarked: string[] = [];
  const seen = new Set<string>();
  // Sixty presses are a ceiling for a walk that would not end by itself. The longest form listed
  // here has 18 controls.
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const w = window as unknown as {
        __lookOf: (el: Element) => string;
        __keyOf: (el: Element) => string;
        __lookBefore: Record<string, string>;
      };
      const el = document.activeElement as HTMLElement | null;
      // Null ends the walk: the focus has left the page's elements, or, in the next check, has
      // come to a tab bar, which drawnControls leaves out as well.
      if (!el || el === document.body || el.id === 'focus-start') return null;
      if (el.closest('[role="tablist"]')) return null;
      const label = el.getAttribute('aria-label');
      const text = el.innerText?.trim().replace(/\s+/g, ' ');
      const name =
        label?.trim() || text || (el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '');
      const r = el.getBoundingClientRect();
      // These are the conditions drawnControls uses to skip an element. Here the element has
      // already taken the focus, so it is kept and given a "hidden: " prefix, which makes the list
      // differ from the expected one.
      const shown =
        el.checkVisibility({ visibilityProperty: true }) &&
        r.width > 0 &&
        r.height > 0 &&
        !el.closest('[aria-hidden="true"]');
      // The path from the root tells one element from another of the same name.
      const key = w.__keyOf(el);
      const look = w.__lookOf(el);
      const ownOutline = look.split(' / ')[0].split('|')[0] !== '';
      // An outline on the element itself is enough. Failing that, any difference from the
      // unfocused look counts, such as a new border colour on the box around an input.
      const marked = ownOutline || look !== w.__lookBefore[key];
      return { name: shown ? name : `hidden: ${name}`, key, marked };
    });
    if (focused === null) break;
    if (seen.has(focused.key)) {
      // A set keeps the order of insertion, so its last entry is the control focused just before.
      // Keys A, B, B mean that B held on to the focus and is reported as trapped; A, B, A mean the
      // focus came round, and the walk simply ends.
      if (names.length > 0 && focused.key === [...seen].at(-1)) {
        names.push(`trapped: ${focused.name}`);
      }
      break;
    }
    seen.add(focused.key);
    names.push(focused.name);
    if (!focused.marked) unmarked.push(focused.name);
  }
  // The next form of a flow is walked on the same page, so the marker must go; a second one with
  // the same id would make lookups by id ambiguous.
  await page.evaluate(() => document.getElementById('focus-start')?.remove());
  return { names, unmarked };
}

/** Forms reached one after another on one page, from `start`. */
interface Flow {
  start: () => Promise<Page>;
  forms: Form[];
}
/**
 * One list serves two checks: what the page draws and what Tab reaches must both equal it, in the
 * same order.
 */
interface Form {
  name: string;
  /** Brings the page from the previous form of the flow to this one, and waits for it. */
  open: (page: Page) => Promise<void>;
  /** The names of its controls as drawn, top to bottom. */
  controls: string[];
}

const customerEmail = freshEmail('tab-buyer');
/**
 * Made once for the whole file, because three steps need the same address: one types it in, one
 * waits for the screen that shows it, and one looks up the code mailed to it.
 */
const vendorEmail = freshEmail('tab-seller');

/**
 * This table is built while the module loads, before any hook has run, so that each flow can
 * become a named test. The harness is undefined at that point, which is why everything that uses
 * it sits inside a start or open function. Within a flow the order of the forms matters: each open
 * begins where the previous form was left.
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
          await see(page, `Enter your password for ${DEMO_ACCOUNTS.customer}`);
        },
        controls: ['Password', 'Login', 'Forgot Password?'],
      },
      ...recoveryForms('customer', DEMO_ACCOUNTS.customer),
    ],
  },
  {
    start: () => signedInPage(h, 'customer'),
    forms: [
      {
        name: 'customer profile',
        open: async (page) => {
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
          // The card's accessible name also carries the price, so the pattern fixes only how it
          // starts and that "naira" follows.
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
          await see(page, 'Waiting for vendor to confirm transaction.');
          // The confirmation goes through the API as the vendor selling the bag. It comes after
          // the waiting text is seen, because before that the order might not exist and no pending
          // one would be found.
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
          // The open list is treated as a form of its own. Only its six choices are expected, so
          // the business form beneath it must be out of reach for both the drawn list and Tab.
          await shown(page.getByRole('button', { name: 'Beauty', exact: true })).waitFor();
        },
        controls: ['Fashion', 'Electronics', 'Groceries', 'Home & Living', 'Beauty', 'Other'],
      },
      {
        name: 'vendor store-front photo',
        open: async (page) => {
          await press(page, 'Beauty');
          // The opener takes the chosen category into its name. Waiting for that shows that the
          // choice has been stored before Next is pressed.
          await shown(page.getByRole('button', { name: 'Category: Beauty' })).waitFor();
          await press(page, 'Next');
          await see(page, 'Upload a photo of your store front');
        },
        controls: ['Back', 'Add store-front photo'],
      },
      {
        name: 'vendor sign-up code',
        open: async (page) => {
          // The wait for the chooser starts before the clicks that open it, and is awaited only
          // afterwards. Started later, it could miss the event.
          const chooser = page.waitForEvent('filechooser');
          await press(page, 'Add store-front photo');
          await press(page, 'Choose from gallery');
          const picture = await storeFront(page);
          await (
            await chooser
          ).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture });
          // The photo's label appears once the picture has been taken in, so Continue is not
          // pressed before that.
          await shown(page.getByLabel('Store-front photo', { exact: true })).waitFor();
          await press(page, 'Continue');
          await see(page, `Enter the 6-digit code sent to ${vendorEmail}`);
        },
        controls: ['Back', 'Verification code', 'Verify', 'Resend Code'],
      },
      {
        name: 'store set-up logo',
        open: async (page) => {
          await fill(page, 'Verification code', await newestCode(h, vendorEmail));
          await press(page, 'Verify');
          await see(page, 'Upload Logo');
        },
        controls: ['Back', 'Change logo', 'Store Description', 'Next'],
      },
      {
        name: 'store set-up bank',
        open: async (page) => {
          // Logo and description are left untouched: this step can be passed without them.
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
      ...recoveryForms('vendor', DEMO_ACCOUNTS.bronzeVendor),
    ],
  },
];

/**
 * Counts, for each role, the mails already in the outbox before a recovery code is asked for. The
 * flows table calls recoveryForms earlier in the file than this line, but only the open functions
 * read the counts, and they run once the module has loaded.
 */
const mailed = { customer: 0, vendor: 0 };

/** The three recovery steps, which both roles' sign-ins open the same way. */
function recoveryForms(role: 'customer' | 'vendor', email: string): Form[] {
  return [
    {
      name: `${role} recovery e-mail`,
      open: async (page) => {
        await press(page, 'Forgot Password?', 'link');
        await see(page, 'Enter the email associated with your account.');
      },
      controls: ['Email', 'Send OTP', 'Login'],
    },
    {
      name: `${role} recovery code`,
      open: async (page) => {
        // The count must be taken before Send OTP is pressed. It is handed to newestCode later, so
        // that a mail which was there already is not mistaken for the new one.
        mailed[role] = (await h.outbox(email)).length;
        await fill(page, 'Email', email);
        await press(page, 'Send OTP');
        await see(page, `Enter the 6-digit code sent to ${email}`);
      },
      controls: ['Back', 'Code', 'Verify', 'Resend Code'],
    },
    {
      name: `${role} new password`,
      open: async (page) => {
        await fill(page, 'Code', await newestCode(h, email, mailed[role]));
        await press(page, 'Verify');
        await see(page, 'Set New Password');
      },
      controls: [
        'New Password',
        'Show new password',
        'Confirm New Password',
        'Show confirmation',
        'Reset Password',
      ],
    },
  ];
}

/** A store-front picture drawn by the browser itself. */
async function storeFront(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#F5A623';
    g.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the base64 text. Base64 contains no comma, so the second
  // part is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

// Each flow is one test, titled with the names of its forms. Its forms cannot be separate tests,
// because a later one can be reached only through the earlier ones on the same page.
describe.each(flows.map((f) => [f.forms.map((x) => x.name).join(', '), f] as const))(
  '%s',
  (_, flow) => {
    test('Tab follows the drawn fields', async () => {
      const page = await flow.start();
      // Differences are gathered and compared once at the end, so one run reports those of every
      // form. A form that fails to open still ends the test at once.
      const faults: string[] = [];
      for (const form of flow.forms) {
        await form.open(page);
        // The drawn controls are read before the walk, since tabbing moves the focus and can
        // scroll the page.
        const drawn = (await drawnControls(page)).map((c) => c.name);
        const { names: tabbed, unmarked } = await tabOrder(page);
        // Comparing the JSON text checks the order as well as the names: Email, Login does not
        // equal Login, Email.
        if (JSON.stringify(drawn) !== JSON.stringify(form.controls))
          faults.push(`${form.name}: drawn ${JSON.stringify(drawn)}`);
        if (JSON.stringify(tabbed) !== JSON.stringify(form.controls))
          faults.push(`${form.name}: Tab reaches ${JSON.stringify(tabbed)}`);
        if (unmarked.length > 0)
          faults.push(`${form.name}: no sign of the focus on ${JSON.stringify(unmarked)}`);
        await h.screenshot(page, `focus-${form.name}`);
      }
      expect(faults).toEqual([]);
    });
  },
);

test('the walk reports a button out of the order, a hidden control and an unmarked focus', async () => {
  const page = await roleChoice(h);
  await openRoute(page, '/vendor-login');
  await see(page, 'Login Your Account', true);
  // Spoils a working form in three ways, one for each kind of report: a positive tab index on
  // Login, no outline on SignUp, and a real button inside an aria-hidden box, which Tab can still
  // reach.
  await page.evaluate(() => {
    const login = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === 'Login',
    ) as HTMLElement;
    login.tabIndex = 1;
    const signUp = [...document.querySelectorAll('[role="link"]')].find(
      (el) => el.getAttribute('aria-label') === 'SignUp',
    ) as HTMLElement;
    signUp.style.outline = 'none';
    const veil = document.createElement('div');
    veil.setAttribute('aria-hidden', 'true');
    veil.innerHTML = '<button>Delete Shoe</button>';
    document.body.append(veil);
  });
  // From the top of the page a positive tab index is never reached: the button is skipped.
  const walked = await tabOrder(page);
  expect(walked.names).toEqual(['Email', 'SignUp', 'hidden: Delete Shoe']);
  expect(walked.unmarked).toEqual(['SignUp']);
  // The drawn list is the other half of the comparison. Login stays in it, since a tab index of 1
  // is still tabbable, while the button under aria-hidden is left out. Both changes therefore show
  // up as a difference between the two lists.
  expect((await drawnControls(page)).map((c) => c.name)).toEqual(['Email', 'Login', 'SignUp']);
});

/**
 * Gives null when nothing has the focus. Browsers then report body as the active element, and its
 * text would be the whole page.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });

test('a dialog takes the keyboard, and gives it back to the control that opened it', async () => {
  const page = await roleChoice(h);
  await press(page, 'Vendor');
  await press(page, 'Skip', 'link');
  await fill(page, 'Email', freshEmail('dialog-seller'));
  await press(page, 'Continue');
  await fill(page, 'Full Name', 'Amaka Eze');
  await fill(page, 'Phone No.', '0803 555 0199');
  await fill(page, 'Password', 'shea butter');
  await fill(page, 'Confirm Password', 'shea butter');
  await press(page, 'Next');
  await see(page, 'Business Details');

  const choice = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  // The opener is focused and pressed by key, not clicked, so that the way in is tested by
  // keyboard as well.
  await shown(page.getByRole('button', { name: 'Select Category' })).focus();
  await page.keyboard.press('Enter');
  await choice('Fashion').waitFor();
  expect(await focusedName(page)).toBe('Fashion');
  await page.keyboard.press('Escape');
  // The focus is read only after the list has left the page; any sooner, it could still be inside
  // the closing list.
  await choice('Fashion').waitFor({ state: 'detached' });
  expect(await focusedName(page)).toBe('Select Category');

  // Chosen with the keyboard alone: the opener, now naming the choice, has the focus again.
  await page.keyboard.press('Enter');
  await choice('Fashion').waitFor();
  // The focus starts on Fashion, so four presses pass Electronics, Groceries and Home & Living and
  // stop on Beauty. A change in the order of the categories changes this count.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Beauty');
  await page.keyboard.press('Enter');
  await choice('Category: Beauty').waitFor();
  expect(await focusedName(page)).toBe('Category: Beauty');
});

// Each row holds the role, a text that shows its home has loaded, and the control to focus for the
// screenshot.
test.each<['customer' | 'vendor', string, string]>([
  ['customer', 'Popular Categories', 'Search vendor, products'],
  ['vendor', 'Welcome Glow Beauty,', 'Notifications'],
])('every control of the %s home shows where the focus is', async (role, text, first) => {
  const page = await signedInPage(h, role, { waitFor: text });
  // Only the focus marks are checked here, not the order. The walk stops at the tab bar, so the
  // bar's own tabs are not covered.
  const { unmarked } = await tabOrder(page);
  // The walk can end with the focus anywhere, so it is put on a known control to make the
  // screenshot show a focus mark. The picture is taken before the check, so it exists even when
  // the check fails.
  await shown(page.getByLabel(first, { exact: true })).focus();
  await h.screenshot(page, `focus-${role}-home`);
  expect(unmarked).toEqual([]);
});
