/**
 * The vendor's presses against a backend gone bad (test/press_fault_table.ts says what every
 * row must hold).
 */
import { installFaultHarness } from '../../test/fault_harness';
import { EMAIL, photo, pressFaultTable, recoveryRows, row } from '../../test/press_fault_table';
import type { RouteArgs } from '../platform/navigation';
import { _ManageScreenState } from './vendor/manage_screen';
import { _ChatDetailScreenState as _VendorChatState } from './vendor/message_screen';
import { _OrdersScreenState as _VendorOrdersState } from './vendor/orders_screen';
import { _PaymentWebViewScreenState } from './vendor/payment_webview_screen';
import { _ProductManagementScreenState } from './vendor/product_management_screen';
import { _SubscriptionScreenState } from './vendor/subscription_screen';
import { _VendorLoginPasswordScreenState } from './vendor/vendor_login_password_screen';
import { _VendorOTPScreenState } from './vendor/vendor_otp_screen';
import { _VendorProfileScreenState } from './vendor/vendor_profile_screen';
import { _VendorUploadImageScreenState } from './vendor/vendor_upload_image_screen';

/**
 * Besides going to the table and to `loaded`, this harness keeps the list of mounted states, which
 * the payment page row at the end adds to by hand because it needs two screens at once.
 */
const h = installFaultHarness();

/**
 * Takes a function and not a value, so that each look at the flag sees the screen's current state.
 */
const loaded = (what: string, loading: () => boolean) => h.settle(what, loading);

/**
 * Shared by the rows whose screens read the profile on load. It is one object for the whole table,
 * so a row that changed it would change the starting point of the rows after it. Its business name
 * and badge matter to the sign-out row, which expects the cached copies of both to be removed.
 */
const vendorProfile = {
  vendor_id: 'v1',
  email: 'shop@example.com',
  business_name: 'Volt',
  contact_person_name: 'Ada',
  trust_badge: 'Bronze',
};

/**
 * Stands for what the earlier sign-up steps hand on through the route. It has no photo, since the
 * photo is what this step adds; the row sets that on the state itself.
 */
const signupArgs: RouteArgs = {
  email: EMAIL,
  password: 'secret1',
  business_name: 'Volt',
  contact_person_name: 'Ada',
  phone: '08012345678',
  business_category: 'Electronics',
  business_address: '1 Marina, Lagos',
  cac_number: 'RC123',
  state: 'Lagos',
};

pressFaultTable(h, [
  row({
    name: 'vendor sign-in',
    role: 'vendor',
    signedIn: false,
    args: { email: EMAIL },
    // The email reaches this screen through the route's `args`, so the constructor gets an empty
    // object.
    create: () => new _VendorLoginPasswordScreenState({}),
    ready: (s) => s.onPasswordChanged('secret1'),
    press: (s) => s._login(),
    busy: (s) => s._loading,
    failure: /^bar: Login failed: .+$/,
  }),
  row({
    name: 'vendor sign-up: the photo step signs up',
    role: 'vendor',
    signedIn: false,
    args: signupArgs,
    create: () => new _VendorUploadImageScreenState({}),
    // The picture is put straight into the state, so no picker has to be injected and the press
    // starts from a step that is already filled in.
    ready: (s) => {
      s._image = photo;
    },
    press: (s) => s._continue(),
    busy: (s) => s._loading,
    failure: /^bar: Signup failed: .+$/,
    // Any answer but an error is a sign-up: the vendor goes on to the code.
    odd: /^(bar: Signup failed: .+|nav: pushNamed \/vendor-verification)$/,
  }),
  row({
    name: 'vendor sign-up code: verify',
    role: 'vendor',
    signedIn: false,
    args: { email: EMAIL, password: 'secret1' },
    create: () => new _VendorOTPScreenState({}),
    ready: (s) => s.onCodeChanged('123456'),
    // With nothing scripted for this row, the fault meets the verification request itself; the
    // next row scripts that request and the login to get past them.
    press: (s) => s._verify(),
    busy: (s) => s._loading,
    failure: /^bar: Verification failed: .+$/,
  }),
  row({
    name: 'vendor sign-up code: the photo upload after it',
    role: 'vendor',
    signedIn: false,
    args: {
      email: EMAIL,
      password: 'secret1',
      personal_photo_path: photo.uri,
      personal_photo: photo,
    },
    // Verification and login are both answered well, so the one press runs through them and the
    // fault is left for the photo upload. The token `vt9` and id `v9` are unlike the other
    // fixtures' ids, so finding them in storage under `adds` shows they came from this login.
    script: (server) =>
      server
        .on('POST', '/api/vendor/verify-otp', { json: { message: 'Verified' } })
        .on('POST', '/api/vendor/login', { json: { access_token: 'vt9', vendor: { id: 'v9' } } }),
    create: () => new _VendorOTPScreenState({}),
    ready: (s) => s.onCodeChanged('123456'),
    // The session is kept even though the upload after it fails: `adds` expects the token and id,
    // and `failure` expects the move to `/product-management`.
    press: (s) => s._verify(),
    busy: (s) => s._loading,
    // The photo is only logged as failed: the vendor goes on to set up the store without a logo.
    failure: /^nav: pushReplacementNamed \/product-management$/,
    adds: { vendor_access_token: 'vt9', vendor_id: 'v9' },
  }),
  row({
    name: 'vendor sign-up code: resend',
    role: 'vendor',
    signedIn: false,
    args: { email: EMAIL, password: 'secret1' },
    create: () => new _VendorOTPScreenState({}),
    press: (s) => s._resend(),
    busy: (s) => s._loading,
    failure: /^bar: Resend failed: .+$/,
    odd: /^(bar: Resend failed: .+|bar: OTP resent to your email)$/,
  }),
  ...recoveryRows('vendor'),
  row({
    name: 'store set-up wizard: save',
    role: 'vendor',
    signedIn: true,
    script: (server) => server.on('GET', '/api/vendor/profile', { json: vendorProfile }),
    create: () => new _ProductManagementScreenState({}, { picker: async () => photo }),
    // The logo is picked after the load and awaited, so the state holds it before the press; that
    // is what makes saving start with an upload.
    ready: async (s) => {
      await loaded('the wizard', () => s._loading);
      await s._pickLogo();
      s.onDescriptionChanged('Lamps and lights');
    },
    // One press makes two attempts, the logo and then the store details. A failed logo does not
    // stop the second, so `failure` expects both messages joined by ` | `, while `odd` makes the
    // logo message optional because an odd answer may pass there and fail later.
    press: (s) => s._saveAndContinue(),
    busy: (s) => s._saving,
    failure:
      /^bar: Logo upload failed – see console for details \| bar: Save failed – see console for details$/,
    odd: /^(bar: Logo upload failed – see console for details \| )?(bar: Save failed – see console for details|nav: pushNamed \/vendor-signup-complete)$/,
  }),
  row({
    name: 'vendor products: save',
    role: 'vendor',
    signedIn: true,
    // The screen reads both the profile and the product list, so both are scripted; an empty list
    // will do, since this row adds a product.
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('GET', '/api/vendor/my-products', { json: [] }),
    create: () => new _ManageScreenState({}),
    // The form is opened once loading is over and filled in afterwards. The price is entered as
    // text, `2500`, as typed in a field, whereas products from the backend carry a number.
    ready: async (s) => {
      await loaded('the products', () => s._loading);
      s._openAddForm();
      s._setName('Desk lamp');
      s._setPrice('2500');
    },
    press: (s) => s._saveProduct(),
    busy: (s) => s._saving,
    failure: /^dialog: Save failed: .+$/,
    odd: /^(dialog: Save failed: .+|dialog: Saved: Product added)$/,
  }),
  row({
    name: 'vendor products: save with a new picture',
    role: 'vendor',
    signedIn: true,
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('GET', '/api/vendor/my-products', { json: [] }),
    create: () => new _ManageScreenState({}, { picker: async () => photo }),
    ready: async (s) => {
      await loaded('the products', () => s._loading);
      s._openAddForm();
      s._setName('Desk lamp');
      s._setPrice('2500');
      // Awaited so that the picture is in the form before the save is pressed; otherwise the press
      // could run as the row above does, with no upload.
      await s._pickImage();
    },
    // With a picture chosen the upload comes before the product is saved, so its failure is the
    // first message expected, in place of the plain `Save failed`.
    press: (s) => s._saveProduct(),
    busy: (s) => s._saving,
    failure: /^dialog: Image upload failed: .+$/,
  }),
  row({
    name: 'vendor products: delete',
    role: 'vendor',
    signedIn: true,
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('GET', '/api/vendor/my-products', { json: [{ id: 'p1', name: 'Lamp', price: 2000 }] }),
    create: () => new _ManageScreenState({}),
    ready: (s) => loaded('the products', () => s._loading),
    // Takes the one scripted product, `p1`, at the time of the press, when the load has filled the
    // list.
    press: (s) => s._deleteProduct(s._products[0]),
    failure: /^dialog: Delete failed: .+$/,
    odd: /^(dialog: Delete failed: .+|dialog: Deleted: Product removed successfully)$/,
  }),
  row({
    name: 'vendor orders: confirm',
    role: 'vendor',
    signedIn: true,
    script: (server) =>
      server.on('GET', '/api/orders/vendor', {
        json: [{ order_id: 'o1', status: 'pending', user_id: 'u1', price: 2000, quantity: 1 }],
      }),
    create: () => new _VendorOrdersState({}),
    ready: (s) => loaded('the orders', () => s._loading),
    // Says yes to the one dialog this press should raise. A dialog with another title gets
    // `undefined`, so it is not answered here by accident.
    confirm: (request) => (request.title === 'Confirm Transaction' ? true : undefined),
    press: (s) => s._confirmOrder(s._orders[0]),
    // This screen has no boolean for being busy: `_confirming` is non-null while a confirmation
    // runs, so the comparison turns it into one.
    busy: (s) => s._confirming !== null,
    failure: /^bar: Failed to confirm order: .+$/,
    odd: /^(bar: Failed to confirm order: .+|bar: Order confirmed)$/,
  }),
  row({
    name: 'vendor profile: save',
    role: 'vendor',
    signedIn: true,
    script: (server) => server.on('GET', '/api/vendor/profile', { json: vendorProfile }),
    create: () => new _VendorProfileScreenState({}),
    ready: (s) => loaded('the profile', () => s._loading),
    // Nothing is edited first; the save sends on what the load put in the form, so the scripted
    // profile has to arrive before the press.
    press: (s) => s._saveAndContinue(),
    busy: (s) => s._saving,
    failure: /^bar: Save failed: .+$/,
    odd: /^(bar: Save failed: .+|bar: Profile saved)$/,
    oddStores: true,
  }),
  row({
    name: 'vendor profile: sign out',
    role: 'vendor',
    signedIn: true,
    script: (server) => server.on('GET', '/api/vendor/profile', { json: vendorProfile }),
    create: () => new _VendorProfileScreenState({}),
    ready: (s) => loaded('the profile', () => s._loading),
    // Needs the load to have finished first, because the cached name and badge that must be
    // forgotten are written by it.
    press: (s) => s._logout(),
    failure: /^nav: pushNamedAndRemoveAll \/select-type$/,
    // The profile's load cached the name and badge; signing out takes them too.
    forgets: ['vendor_access_token', 'vendor_id', 'vendor_name', 'vendor_badge_level'],
  }),
  row({
    name: 'vendor chat: send',
    role: 'vendor',
    signedIn: true,
    // This chat reads the vendor's own profile as well as the thread with `u1`, so both get good
    // answers and the fault is left for the sending.
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('GET', '/api/messages/u1', { json: [] }),
    create: () =>
      new _VendorChatState({ peerId: 'u1', peerName: 'Ada', peerBadge: '', peerImage: '' }),
    // As in the customer's chat, the message is typed after the thread has loaded, so there is
    // text to send when the press comes.
    ready: async (s) => {
      await loaded('the thread', () => s._loading);
      s._setInput('It ships today');
    },
    press: (s) => s._sendMessage(),
    busy: (s) => s._sending,
    failure: /^dialog: Send failed: .+$/,
    odd: /^(dialog: Send failed: .+|)$/,
  }),
  row({
    name: 'subscription: the free plan',
    role: 'vendor',
    signedIn: true,
    create: () => new _SubscriptionScreenState({}),
    // No plan is selected first, so the press acts on the one the state starts with, and the
    // outcome is a subscription without a payment page.
    press: (s) => s._onSubscribePressed(),
    busy: (s) => s._loading,
    failure: /^dialog: Subscription failed: .+$/,
    odd: /^(dialog: Subscription failed: .+|dialog: Subscribed: .+)$/,
  }),
  row({
    name: 'subscription: a paid plan',
    role: 'vendor',
    signedIn: true,
    script: (server) => server.on('GET', '/api/vendor/profile', { json: vendorProfile }),
    create: () => new _SubscriptionScreenState({}),
    // Choosing `premium` sends the same press down the paid route, where a payment is initiated
    // first. An odd answer can be accepted and still lack the address to open, hence the `Missing
    // payment URL` alternative.
    ready: (s) => s._selectPlan('premium'),
    press: (s) => s._onSubscribePressed(),
    busy: (s) => s._loading,
    failure: /^dialog: Initiation failed: .+$/,
    odd: /^(dialog: Initiation failed: .+|dialog: Missing payment URL: .+)$/,
  }),
  row({
    name: 'subscription: back from the payment page without a verdict',
    role: 'vendor',
    signedIn: true,
    // Initiation is scripted to succeed, with an address and a reference, so the press gets as far
    // as opening the payment page and the fault is met after it.
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('POST', '/api/subscription/initiate', {
          json: { authorization_url: 'https://checkout.paystack.com/abc', reference: 'ref-1' },
        }),
    create: () => new _SubscriptionScreenState({}),
    ready: (s) => s._selectPlan('premium'),
    // The page has to be pushed before it can close without a verdict, yet the pattern has the
    // dialog first: the line matched lists messages ahead of navigation and does not follow the
    // order in time.
    press: (s) => s._onSubscribePressed(),
    busy: (s) => s._loading,
    // The page closed without a verdict; the backend cannot say it recorded the plan.
    failure: /^dialog: Payment not completed: .+ \| nav: push PaymentWebViewScreen$/,
  }),
  row({
    name: 'payment page: the verification callback',
    role: 'vendor',
    signedIn: true,
    // Builds two screens but gives the table only the page, which is what `press` acts on. The
    // subscription state is reached through `onVerify` alone.
    create: (_url, ctx) => {
      // The payment page records the plan through the subscription screen beneath it.
      const plans = new _SubscriptionScreenState({});
      // Mounted by hand because `create` returns just the page; it must be live before the
      // callback runs, since `_verify` shows its dialog from this state.
      h.mounted.push(ctx.mount(plans));
      const page = new _PaymentWebViewScreenState({
        paymentUrl: 'https://checkout.paystack.com/abc',
        reference: 'ref-1',
        // Pressing with `ref-1` calls `plans._verify('Premium', 'ref-1', 'ref-1')`: the plan and
        // the first reference are fixed here, and the last is whatever the page reports. Its
        // outcome decides whether the page pops with `true` or `false`.
        onVerify: (reference) => plans._verify('Premium', 'ref-1', reference),
      });
      // Leaving the app closes both.
      const unmount = page.unmount.bind(page);
      // The original method was captured, already bound to the page, before this replacement;
      // calling `page.unmount()` in here would call itself without end. The page goes first and
      // the screen beneath it second, so the page never outlives the state its callback uses.
      page.unmount = () => {
        unmount();
        plans.unmount();
      };
      return page;
    },
    // The reference is passed in directly, as if the payment page had just reported it, so the row
    // needs no web view. A verification that fails must still close the page, with `pop false`.
    press: (s) => s._verifyAndClose('ref-1'),
    failure: /^dialog: Subscription verification (failed|error): .+ \| nav: pop false$/,
    odd: /^(dialog: Subscription verification (failed|error): .+ \| nav: pop false|dialog: Subscription active: .+ \| nav: pop true)$/,
  }),
]);
