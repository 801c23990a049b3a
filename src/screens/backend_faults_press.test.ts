/**
 * Every screen that talks to the backend when the user presses something, against a backend
 * gone bad: the press must end in the screen's own failure text with its button free again,
 * never go on as if it had worked, never show a page of HTML or a dump of JSON, throw
 * nothing and leave the preference store as it was. A late answer to a closed screen must
 * change nothing at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  HTML_500,
  RAW_BODY,
  contextFor,
  faults,
  seeded,
  storeContents,
  installFaultHarness,
} from '../../test/fault_harness';
import type { AnyState, Role } from '../../test/fault_harness';
import { NO_BACKEND, routeName } from '../../test/fake_context';
import type { FakeContext } from '../../test/fake_context';
import type { ScriptedServer } from '../../test/scripted_server';
import { until } from '../../test/wait_until';
import type { RouteArgs } from '../platform/navigation';
import type { PickedFile } from '../platform/picked_file';
import type { DialogRequest } from '../platform/screen_state';
import { AuthResetService } from '../services/forgotservice';
import { _CheckoutScreenState } from './customer/checkout_screen';
import { _VendorBasicInfoScreenState as _CustomerDetailsState } from './customer/customer_basic_info_screen';
import { _CustomerLoginPasswordScreenState } from './customer/customer_login_password_screen';
import { _CustomerOTPScreenState } from './customer/customer_otp_screen';
import { _ChatDetailScreenState as _CustomerChatState } from './customer/message_screen';
import { _MessagesScreenState } from './customer/messages_screen';
import { _NotificationScreenState } from './customer/notification_screen';
import { _OrdersScreenState as _CustomerOrdersState } from './customer/orders_screen';
import { _ProfileScreenState } from './customer/profile_screen';
import { _ManageScreenState } from './vendor/manage_screen';
import { _ChatDetailScreenState as _VendorChatState } from './vendor/message_screen';
import { _OrdersScreenState as _VendorOrdersState } from './vendor/orders_screen';
import { _OtpVerifyScreenState } from './vendor/otp_verify_screen';
import { _PaymentWebViewScreenState } from './vendor/payment_webview_screen';
import { _ProductManagementScreenState } from './vendor/product_management_screen';
import { _ResetPasswordScreenState } from './vendor/reset_password_screen';
import { _SubscriptionScreenState } from './vendor/subscription_screen';
import { _VendorForgotPasswordScreenState } from './vendor/vendor_forgot_password_screen';
import { _VendorLoginPasswordScreenState } from './vendor/vendor_login_password_screen';
import { _VendorOTPScreenState } from './vendor/vendor_otp_screen';
import { _VendorProfileScreenState } from './vendor/vendor_profile_screen';
import { _VendorUploadImageScreenState } from './vendor/vendor_upload_image_screen';

/**
 * One harness serves every row and both tests: its server answers the requests, `mounted` collects
 * the opened screens, and `unhandled` is checked at the end of each test. The row callbacks below
 * read `h` only when a test runs them.
 */
const h = installFaultHarness();

/**
 * What the injected pickers hand back, so no row opens a real picker. The vendor photo-upload row
 * also passes it, and its `uri`, through the route arguments.
 */
const photo: PickedFile = {
  uri: 'file:///tmp/shop.jpg',
  name: 'shop.jpg',
  blob: new Blob(['jpg']),
};
const EMAIL = 'ada@example.com';

/**
 * One press to try. The tests use a row in a fixed order: seed the store, run `script`, `create`
 * and mount, `ready`, note the store and the feedback so far, `press`, wait, then compare what was
 * shown with `failure` or `odd`. Anything raised before the note is taken is not held against the
 * press.
 */
interface PressRow {
  name: string;
  role: Role;
  /** Whether the user is signed in (the role's token is stored) when pressing. */
  signedIn: boolean;
  /**
   * Route arguments handed to the context, for screens that read their input from the route
   * instead of from the constructor.
   */
  args?: RouteArgs;
  /** Good answers to what the screen asks before the press, such as its own load. */
  script?: (server: ScriptedServer) => void;
  /**
   * Runs before the context mounts the result. The address is for screens that are given a
   * ready-made service, and the context is for a row that must mount a second screen beneath the
   * first.
   */
  create: (baseUrl: string, ctx: FakeContext) => AnyState;
  /** Brings the screen to where the user presses: its load done, its form filled. */
  ready?: (state: never) => void | Promise<void>;
  /**
   * May return a promise. The press counts as finished only when that promise settles, so a
   * handler that returns its promise is followed to its end.
   */
  press: (state: never) => unknown;
  /** The screen's own busy flag, which also holds its button. */
  busy?: (state: never) => boolean;
  /** Answers the screen's own question before it sends ("Are you sure?"). */
  confirm?: (request: DialogRequest<unknown>) => unknown;
  /** What the screen shows after a failed press (see `outcome`). */
  failure: RegExp;
  /** What a 200 answer that is garbage may lead to, for a call whose answer is not read. */
  odd?: RegExp;
  /** A garbage 200 counts as success here, and success stores what the user typed. */
  oddStores?: boolean;
  /** Keys the press removes whatever the backend answers (signing out). */
  forgets?: string[];
  /** What the press stores from the good answers that `script` gives before the bad one. */
  adds?: Record<string, string>;
  /** What must still hold on the screen afterwards. */
  keeps?: (state: never) => void;
}

/**
 * Lets each row use its own state type: S comes from what `create` returns, and the other
 * callbacks are then checked against it. The cast is needed because the rows share one array,
 * where the state parameter is typed `never`. It changes nothing at run time, so a row is only as
 * sound as the check made here.
 */
const row = <S>(
  r: Omit<PressRow, 'ready' | 'press' | 'busy' | 'keeps'> & {
    ready?: (state: S) => void | Promise<void>;
    press: (state: S) => unknown;
    busy?: (state: S) => boolean;
    keeps?: (state: S) => void;
    create: (baseUrl: string, ctx: FakeContext) => S;
  },
): PressRow => r as unknown as PressRow;

/**
 * Waits out a screen's opening load. It is called from `ready`, before the feedback is marked, so
 * whatever the load shows does not count as the outcome of the press.
 */
const loaded = (what: string, loading: () => boolean) => h.settle(what, loading);

/**
 * The good profile answer for vendor rows whose screen asks for the profile before the request
 * under test. Without it the fault would hit that earlier request and the row would test the wrong
 * failure.
 */
const vendorProfile = {
  vendor_id: 'v1',
  email: 'shop@example.com',
  business_name: 'Volt',
  contact_person_name: 'Ada',
  trust_badge: 'Bronze',
};

/**
 * The whole sign-up form as the photo step receives it through the route. The row only has to add
 * the picture before it presses.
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

/**
 * Builds the three recovery steps for one kind of account. The reset client calls the customer
 * role `user` while the harness calls it `customer`, so the role is translated for `role` and the
 * row name but passed on unchanged to the screens and the service.
 */
const recoveryRows = (role: 'user' | 'vendor'): PressRow[] => {
  const who = role === 'user' ? 'customer' : 'vendor';
  return [
    row({
      name: `${who} recovery: send the code`,
      role: role === 'user' ? 'customer' : 'vendor',
      signedIn: false,
      // This step is given only the role, whereas the next two receive a service built from the
      // test's address.
      create: () => new _VendorForgotPasswordScreenState({ role }),
      ready: (s) => s.onEmailChanged(EMAIL),
      press: (s) => s._onContinuePressed(),
      busy: (s) => s._loading,
      failure: /^bar: Request failed: .+$/,
      // The reset client takes any 2xx answer as done, whatever its body.
      odd: /^bar: OTP sent to email — check your inbox \(and spam\)\. \| nav: push OtpVerifyScreen$/,
    }),
    row({
      name: `${who} recovery: verify the code`,
      role: role === 'user' ? 'customer' : 'vendor',
      signedIn: false,
      // The service must use the address given to `create`. When the backend is unreachable that
      // address is the dead one, and a service built on any other would escape the fault.
      create: (url) =>
        new _OtpVerifyScreenState({ email: EMAIL, service: new AuthResetService(url, role), role }),
      ready: (s) => s.onOtpChanged('123456'),
      // The failure pattern accepts whatever error text the client carries but refuses a bar
      // beginning "OTP verified", so a false success cannot pass as a failure.
      press: (s) => s._onVerify(),
      busy: (s) => s._loading,
      // The reset client's error carries the last attempt's failure as its message.
      failure: /^bar: (?!OTP verified).+$/,
      odd: /^bar: OTP verified successfully \| nav: pushReplacement ResetPasswordScreen$/,
    }),
    row({
      name: `${who} recovery: the new password`,
      role: role === 'user' ? 'customer' : 'vendor',
      signedIn: false,
      create: (url) =>
        new _ResetPasswordScreenState({
          email: EMAIL,
          service: new AuthResetService(url, role),
          otp: '123456',
          role,
        }),
      // Both fields get the same value, so the press is not testing a mismatch between them.
      ready: (s) => {
        s.onNewPasswordChanged('secret12');
        s.onConfirmChanged('secret12');
      },
      press: (s) => s._onReset(),
      busy: (s) => s._loading,
      failure: /^bar: (?!Password has been reset).+$/,
      odd: /^bar: Password has been reset successfully! \| nav: .+$/,
    }),
  ];
};

const screens: PressRow[] = [
  // --- customer ------------------------------------------------------------------------
  row({
    name: 'customer sign-in',
    role: 'customer',
    signedIn: false,
    create: () => new _CustomerLoginPasswordScreenState({ email: EMAIL }),
    ready: (s) => s.onPasswordChanged('secret1'),
    // The row has no `odd`, so a garbage 200 must end in "Login failed" as well: an answer without
    // a usable sign-in may not let the customer through.
    press: (s) => s._login(),
    busy: (s) => s._loading,
    failure: /^bar: Login failed: .+$/,
  }),
  row({
    name: 'customer sign-up details',
    role: 'customer',
    signedIn: false,
    args: { email: EMAIL },
    create: () => new _CustomerDetailsState({}),
    ready: (s) => {
      s.onChanged('fullName', 'Ada Obi');
      s.onChanged('phone', '08012345678');
      s.onChanged('password', 'secret1');
      s.onChanged('confirm', 'secret1');
    },
    // With no `busy` given, the test waits for the promise of the press alone.
    press: (s) => s._onFinishPressed(),
    // The backend's message, or "Unexpected error: " and the error's text.
    failure: /^bar: .+$/,
    // Any JSON object is a sign-up: the customer goes on to the code.
    odd: /^(bar: .+|nav: pushNamed \/customer-verification)$/,
  }),
  row({
    name: 'customer sign-up code: verify',
    role: 'customer',
    signedIn: false,
    create: () => new _CustomerOTPScreenState({ email: EMAIL }),
    ready: (s) => s.onOtpChanged('123456'),
    press: (s) => s._verifyOtp(),
    busy: (s) => s._loading,
    failure: /^bar: .+$/,
  }),
  row({
    name: 'customer sign-up code: resend',
    role: 'customer',
    signedIn: false,
    create: () => new _CustomerOTPScreenState({ email: EMAIL }),
    press: (s) => s._resendOtp(),
    busy: (s) => s._loading,
    failure: /^bar: .+$/,
  }),
  ...recoveryRows('user'),
  row({
    name: 'checkout: place order',
    role: 'customer',
    signedIn: true,
    create: () =>
      new _CheckoutScreenState({
        product: {
          id: 'p1',
          title: 'Lamp',
          price: 'N2,000',
          vendor_id: 'v1',
          vendor_account_number: '0123456789',
          vendor_bank: 'Zenith',
        },
      }),
    // There is no `ready` here, so the screen is pressed without waiting for anything it asks on
    // opening. Whatever it raises after the mark counts towards the outcome, including feedback
    // that does not come from the press.
    press: (s) => s._confirmTransactionAndPlaceOrder(),
    failure: /^bar: Failed to start transaction: .+$/,
    // An object answer is a placed order, with no details and no id to watch.
    odd: /^(bar: Failed to start transaction: .+|bar: Order placed but vendor payment details were not returned\.)$/,
  }),
  row({
    name: 'customer profile: save',
    role: 'customer',
    signedIn: true,
    // Only the opening GET gets a good answer. The save that follows has no scripted answer and
    // falls through to the fault set with `otherwise`, which is how the rows with a `script` aim
    // the fault at one request.
    script: (server) => server.on('GET', '/api/user/profile', { json: { full_name: 'Ada Obi' } }),
    create: () => new _ProfileScreenState({}, { supportPhone: '+2348000000000' }),
    ready: (s) => loaded('the profile', () => s.loading),
    press: (s) => s._saveProfile(),
    busy: (s) => s.saving,
    failure: /^bar: Failed to save profile: .+$/,
    odd: /^(bar: Failed to save profile: .+|bar: Profile updated successfully)$/,
  }),
  row({
    name: 'customer profile: new photo',
    role: 'customer',
    signedIn: true,
    script: (server) => server.on('GET', '/api/user/profile', { json: { full_name: 'Ada Obi' } }),
    // The picker returns at once with a photo, so the press goes on to the upload instead of
    // ending as a cancelled choice.
    create: () =>
      new _ProfileScreenState({}, { supportPhone: '+2348000000000', picker: async () => photo }),
    ready: (s) => loaded('the profile', () => s.loading),
    press: (s) => s._changeProfilePicture(),
    busy: (s) => s.saving,
    failure: /^bar: Failed to change picture: .+$/,
  }),
  row({
    name: 'customer chat: send',
    role: 'customer',
    signedIn: true,
    script: (server) => server.on('GET', '/api/messages/v1', { json: [] }),
    create: () =>
      new _CustomerChatState({ peerId: 'v1', peerName: 'Volt', peerBadge: '', peerImage: '' }),
    // The text is entered only after the thread has loaded, so the press starts from a settled
    // screen with something to send.
    ready: async (s) => {
      await loaded('the thread', () => s._loading);
      s._setInput('Is it in stock?');
    },
    // The `odd` pattern ends in an empty alternative, so showing nothing at all also passes for a
    // garbage 200.
    press: (s) => s._sendMessage(),
    busy: (s) => s._sending,
    failure: /^dialog: Send failed: .+$/,
    // The answer to a sent message is not read.
    odd: /^(dialog: Send failed: .+|)$/,
  }),
  row({
    name: 'customer orders: cancel',
    role: 'customer',
    signedIn: true,
    script: (server) =>
      server.on('GET', '/api/orders/user/u1', {
        // No vendor to look up: the load is over before the press.
        json: [{ id: 'o1', status: 'pending', product_name: 'Lamp', vendor_name: 'Volt' }],
      }),
    create: () => new _CustomerOrdersState({}),
    ready: (s) => loaded('the orders', () => s._loading),
    // Needs the load to be over, since it takes the order from the loaded list. On a garbage 200
    // the cancel may count as done, and a reload that then fails adds a second bar: "bar: Order
    // cancelled | bar: Failed loading orders: ..." is accepted.
    press: (s) => s._cancelOrder(s._orders[0]),
    failure: /^bar: Failed to cancel: .+$/,
    odd: /^(bar: Failed to cancel: .+|bar: Order cancelled( \| bar: Failed loading orders: .+)?)$/,
  }),
  row({
    name: 'customer orders: payment made',
    role: 'customer',
    signedIn: true,
    script: (server) =>
      server.on('GET', '/api/orders/user/u1', {
        // No vendor to look up: the load is over before the press.
        json: [{ id: 'o1', status: 'pending', product_name: 'Lamp', vendor_name: 'Volt' }],
      }),
    create: () => new _CustomerOrdersState({}),
    ready: (s) => loaded('the orders', () => s._loading),
    // The same scripted order as for the cancel, with the same allowance: a confirmed payment may
    // be followed by one failed reload.
    press: (s) => s._confirmPayment(s._orders[0]),
    failure: /^bar: Error confirming payment: .+$/,
    odd: /^(bar: Error confirming payment: .+|bar: Payment confirmation sent( \| bar: Failed loading orders: .+)?)$/,
  }),

  row({
    name: 'customer conversations: open a chat',
    role: 'customer',
    signedIn: true,
    script: (server) => server.on('GET', '/api/conversations', { json: [] }),
    create: () => new _MessagesScreenState({}),
    ready: (s) => loaded('the conversations', () => s._loading),
    // The expected outcome is a navigation, and the pattern is anchored at both ends. Bars and
    // dialogs come first in the outcome text, so any complaint about the profile would break the
    // match.
    press: (s) => s._fetchVendorProfileAndOpenChat('', '', 'Volt', 'v1'),
    // A profile that cannot be had leaves the row's own values; the chat opens all the same.
    failure: /^nav: push ChatDetailScreen$/,
  }),
  row({
    name: 'customer notifications: mark as read',
    role: 'customer',
    signedIn: true,
    script: (server) =>
      server.on('GET', '/api/notifications', {
        json: [{ id: 'n1', title: 'Order confirmed', message: 'Lamp', is_read: false }],
      }),
    create: () => new _NotificationScreenState({}),
    ready: (s) => loaded('the notifications', () => s._loading),
    // The empty pattern demands silence: a backend that refuses the mark may not raise a bar, a
    // dialog or a navigation.
    press: (s) => s._markAsRead(s._notifications[0]),
    failure: /^$/,
    // The notification must stay read on the screen even though the backend did not accept the
    // change. This is checked for each fault, but not in the 30 s test.
    keeps: (s) => expect(s._notifications[0].read).toBe(true),
  }),
  row({
    name: 'customer profile: sign out',
    role: 'customer',
    signedIn: true,
    script: (server) => server.on('GET', '/api/user/profile', { json: { full_name: 'Ada Obi' } }),
    create: () => new _ProfileScreenState({}, { supportPhone: '+2348000000000' }),
    ready: (s) => loaded('the profile', () => s.loading),
    // Signing out may not depend on the backend. The screen must still leave for the type
    // selection, and the keys in `forgets` must be gone from the store after every fault.
    press: (s) => s._logout(),
    failure: /^nav: pushNamedAndRemoveAll \/select-type$/,
    forgets: ['user_access_token', 'user_id'],
  }),

  // --- vendor --------------------------------------------------------------------------
  row({
    name: 'vendor sign-in',
    role: 'vendor',
    signedIn: false,
    args: { email: EMAIL },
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
    // Sets the picture directly on the state, so this row needs no picker.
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
    // The code check and the sign-in both succeed, so the photo upload is the first request to
    // meet the fault. The sign-in answer is also the source of `adds`: token `vt9` and id `v9`
    // must be in the store afterwards.
    script: (server) =>
      server
        .on('POST', '/api/vendor/verify-otp', { json: { message: 'Verified' } })
        .on('POST', '/api/vendor/login', { json: { access_token: 'vt9', vendor: { id: 'v9' } } }),
    create: () => new _VendorOTPScreenState({}),
    ready: (s) => s.onCodeChanged('123456'),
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
    // The order matters: the load must be over before the form is filled, and the logo must be
    // picked before the press. With a logo in hand the save makes two attempts, and so the failure
    // pattern expects two bars, the upload first and the save second.
    ready: async (s) => {
      await loaded('the wizard', () => s._loading);
      await s._pickLogo();
      s.onDescriptionChanged('Lamps and lights');
    },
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
    // Opening this screen takes two requests, the profile and the product list. Both need a good
    // answer for the fault to land on the save.
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('GET', '/api/vendor/my-products', { json: [] }),
    create: () => new _ManageScreenState({}),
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
      // Awaited so that the picture is attached before the press. This is what sends the save
      // through the image upload, whose failure has its own dialog title, unlike the plain save
      // above.
      await s._pickImage();
    },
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
    // Takes the one product that `script` put in the list, so the load must have finished.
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
    // Says yes to this one question and leaves any other dialog unanswered by returning undefined.
    // An answered question is left out of the outcome. Otherwise the text would start with
    // "dialog: Confirm Transaction" and the failure pattern would not match.
    confirm: (request) => (request.title === 'Confirm Transaction' ? true : undefined),
    press: (s) => s._confirmOrder(s._orders[0]),
    // The flag is not a boolean here: anything but null means a confirmation is still running.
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
    // A garbage 200 may pass as a saved profile, and the screen then writes to the store.
    // `oddStores` turns off the store comparison for those faults only; after a plain failure the
    // store must still be unchanged.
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
    // The snapshot of the store is taken after the load, so it already holds the cached name and
    // badge. Leaving them out of `forgets` would make the comparison expect them to survive the
    // sign-out.
    press: (s) => s._logout(),
    failure: /^nav: pushNamedAndRemoveAll \/select-type$/,
    // The profile's load cached the name and badge; signing out takes them too.
    forgets: ['vendor_access_token', 'vendor_id', 'vendor_name', 'vendor_badge_level'],
  }),
  row({
    name: 'vendor chat: send',
    role: 'vendor',
    signedIn: true,
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('GET', '/api/messages/u1', { json: [] }),
    create: () =>
      new _VendorChatState({ peerId: 'u1', peerName: 'Ada', peerBadge: '', peerImage: '' }),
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
    // Pressed without choosing a plan, so this row covers the selection the screen opens with.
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
    // The initiation succeeds, so the press gets as far as the payment page and the fault meets
    // only what the screen asks after that page closes.
    script: (server) =>
      server
        .on('GET', '/api/vendor/profile', { json: vendorProfile })
        .on('POST', '/api/subscription/initiate', {
          json: { authorization_url: 'https://checkout.paystack.com/abc', reference: 'ref-1' },
        }),
    create: () => new _SubscriptionScreenState({}),
    ready: (s) => s._selectPlan('premium'),
    // The expected text puts the dialog before the push of the payment page, although the page
    // opened first: the outcome is grouped by kind, not by time.
    press: (s) => s._onSubscribePressed(),
    busy: (s) => s._loading,
    // The page closed without a verdict; the backend cannot say it recorded the plan.
    failure: /^dialog: Payment not completed: .+ \| nav: push PaymentWebViewScreen$/,
  }),
  row({
    name: 'payment page: the verification callback',
    role: 'vendor',
    signedIn: true,
    // Builds two screens on one context, so the messages of the subscription screen and the `pop`
    // of the payment page land in the same outcome. The lower screen is mounted here; the caller
    // mounts the page that is returned.
    create: (_url, ctx) => {
      // The payment page records the plan through the subscription screen beneath it.
      const plans = new _SubscriptionScreenState({});
      h.mounted.push(ctx.mount(plans));
      const page = new _PaymentWebViewScreenState({
        paymentUrl: 'https://checkout.paystack.com/abc',
        reference: 'ref-1',
        // The page hands back the reference it verified. The press passes `ref-1`, so the started
        // and the returned reference agree.
        onVerify: (reference) => plans._verify('Premium', 'ref-1', reference),
      });
      // Leaving the app closes both.
      const unmount = page.unmount.bind(page);
      // The test closes only the state it was given. Without this override the subscription screen
      // would stay open and could still raise a dialog when the late answer arrives. The original
      // method is bound beforehand so that the replacement can call it without calling itself.
      page.unmount = () => {
        unmount();
        plans.unmount();
      };
      return page;
    },
    press: (s) => s._verifyAndClose('ref-1'),
    failure: /^dialog: Subscription verification (failed|error): .+ \| nav: pop false$/,
    odd: /^(dialog: Subscription verification (failed|error): .+ \| nav: pop false|dialog: Subscription active: .+ \| nav: pop true)$/,
  }),
];

/**
 * Lengths of the context's three feedback lists at one moment. Slicing from them later gives what
 * was added since, which holds as long as the lists are only appended to.
 */
interface Mark {
  bars: number;
  dialogs: number;
  nav: number;
}

const markOf = (ctx: FakeContext): Mark => ({
  bars: ctx.bars.length,
  dialogs: ctx.dialogs_.length,
  nav: ctx.nav.length,
});

/**
 * What the screen showed and did since `mark`, in a few words: message bars, then dialogs
 * ("dialog: title: message", the screen's own questions left out), then navigation.
 */
function outcome(ctx: FakeContext, mark: Mark, questions: Set<unknown>): string {
  // With a mark of 1 and three bars now in the list, the second and third are reported and the
  // first belongs to the time before the mark.
  const bars = ctx.bars.slice(mark.bars).map((b) => `bar: ${b.text}`);
  const dialogs = ctx.dialogs_
    .slice(mark.dialogs)
    .filter((d) => !questions.has(d.request))
    .map((d) => `dialog: ${[d.request.title, d.request.message].filter(Boolean).join(': ')}`);
  // The three shapes of a navigation call are told apart by their fields: a named route, a route
  // object, or else a pop with its result. A page closed with false reads "nav: pop false".
  const nav = ctx.nav.slice(mark.nav).map((call) => {
    if ('name' in call) return `nav: ${call.kind} ${call.name}`;
    if ('route' in call) return `nav: ${call.kind} ${routeName(call.route)}`;
    return `nav: pop ${String(call.result)}`;
  });
  // Gives an empty string when nothing was shown or opened. The rows that expect silence and the
  // check after closing rely on that.
  return [...bars, ...dialogs, ...nav].join(' | ');
}

interface Pressed {
  /**
   * `redraws` is compared before and after the late answers to show that a closed screen stays
   * untouched.
   */
  state: AnyState & { redraws: number };
  ctx: FakeContext;
  mark: Mark;
  /** The preference store just before the press. */
  before: Record<string, string | null>;
  /**
   * Holds the request objects themselves, so a question is recognised by identity and not by its
   * title.
   */
  questions: Set<unknown>;
  /** Whether the press has run to its end; `thrown` holds what it threw, if anything. */
  done: () => boolean;
  thrown: unknown[];
}

/**
 * Opens the screen, brings it to the point of pressing and starts the press, but returns without
 * waiting for it to end. The caller can then either wait it out or close the screen halfway.
 */
async function openAndPress(screen: PressRow, baseUrl: string): Promise<Pressed> {
  const ctx = contextFor(screen.role, baseUrl, screen.args);
  const questions = new Set<unknown>();
  // Set before mounting, so questions asked while the screen opens are answered too. Only requests
  // that the row really answers are remembered as questions; other dialogs stay part of the
  // outcome.
  ctx.dialogAnswer = (request) => {
    const answer = screen.confirm?.(request);
    if (answer !== undefined) questions.add(request);
    return answer;
  };
  const state = ctx.mount(screen.create(baseUrl, ctx));
  h.mounted.push(state);
  await screen.ready?.(state as never);
  // Snapshot and mark are taken after `ready` and before the press. Taken earlier, the values and
  // messages left by the opening load would be blamed on the press.
  const before = await storeContents();
  const mark = markOf(ctx);
  let finished = false;
  const thrown: unknown[] = [];
  // Starting from a resolved promise turns a synchronous throw into a rejection, so both kinds of
  // error end up in `thrown` and neither escapes into the test.
  void Promise.resolve()
    .then(() => screen.press(state as never))
    .catch((error: unknown) => thrown.push(error))
    .finally(() => {
      // Runs after the catch, so once `done` says true any error is already in `thrown`.
      finished = true;
    });
  // `done` is a function because `finished` changes after this return; a plain boolean would stay
  // false.
  return { state, ctx, mark, before, questions, done: () => finished, thrown };
}

/**
 * Returns the condition to poll. The wait goes on while either the press or the screen's flag is
 * still active, as one may end before the other. A flag left set after a failure keeps the wait
 * from ending, and that is how a button that is never freed fails the test.
 */
const stillBusy = (screen: PressRow, p: Pressed) => () =>
  !p.done() || (screen.busy?.(p.state as never) ?? false);

/** The store as the press must leave it: `before`, less what it forgets, plus what it adds. */
function expectedStore(
  screen: PressRow,
  before: Record<string, string | null>,
): Record<string, string | null> {
  const kept = Object.entries(before).filter(([key]) => !(screen.forgets ?? []).includes(key));
  // Added entries follow the kept ones, and the stable sort preserves that order for equal keys. A
  // key found in both therefore ends with the added value.
  return Object.fromEntries(
    [...kept, ...Object.entries(screen.adds ?? {})].sort(([a], [b]) => a.localeCompare(b)),
  );
}

async function seed(screen: PressRow): Promise<void> {
  // Must run before the screen is mounted, because a screen may read the stored sign-in as it
  // opens. Signed-out rows get nothing from here.
  if (screen.signedIn) await AsyncStorage.multiSet(Object.entries(seeded[screen.role]));
}

describe.each(screens)('$name', (screen) => {
  test.each(faults)('$name: its own failure, its button free again', async (fault) => {
    await seed(screen);
    screen.script?.(h.server);
    let baseUrl = h.server.url;
    // A screen that loads first needs its backend; a press on a bare form needs none.
    if (fault.unreachable && screen.script) h.server.otherwise({ drop: true });
    else if (fault.unreachable) baseUrl = NO_BACKEND;
    // Sets the answer for requests without a scripted one, so the good answers from `script` stay
    // in force for the steps before the press.
    if (fault.reply) h.server.otherwise(fault.reply);

    const pressed = await openAndPress(screen, baseUrl);
    // The fault decides how far the clock moves at each step of the wait, for those that end only
    // when time passes.
    await h.settle(screen.name, stillBusy(screen, pressed), fault.clockMs);

    const shown = outcome(pressed.ctx, pressed.mark, pressed.questions);
    // A garbage 200 is judged by `odd` where the row has one. A row without it allows no leeway,
    // and such an answer must then look like any other failure.
    const expected = fault.odd ? (screen.odd ?? screen.failure) : screen.failure;
    expect(shown).toMatch(expected);
    expect(shown).not.toMatch(RAW_BODY);
    // This is the context's own count, separate from the screen's flag that the wait has already
    // covered.
    expect(pressed.ctx.busyOpen).toBe(0);
    expect(pressed.thrown).toEqual([]);
    screen.keeps?.(pressed.state as never);
    // Skipped only when both hold: the answer was garbage and the row says that such an answer
    // stores something.
    if (!(fault.odd && screen.oddStores)) {
      expect(await storeContents()).toEqual(expectedStore(screen, pressed.before));
    }
    expect(h.unhandled).toEqual([]);
  });

  test('a failure after 30 s ends the wait; one after the screen closed changes nothing', async () => {
    await seed(screen);
    screen.script?.(h.server);
    // Scripted requests still answer without this delay, so a row with a `script` reaches its
    // press at once and only the request under test is held back.
    h.server.otherwise({ ...HTML_500, delayMs: 30_000 });

    const slow = await openAndPress(screen, h.server.url);
    // One step of 30,500 ms carries the clock past the 30,000 ms delay with 500 ms to spare.
    await h.settle(screen.name, stillBusy(screen, slow), 30_500);
    // A client whose own time limit is shorter gives up first, which is a failure too.
    const late = outcome(slow.ctx, slow.mark, slow.questions);
    // Judged by `failure` and never by `odd`, because the late answer is an error and not a
    // garbage 200.
    expect(late).toMatch(screen.failure);
    expect(late).not.toMatch(RAW_BODY);
    expect(slow.ctx.busyOpen).toBe(0);
    expect(await storeContents()).toEqual(expectedStore(screen, slow.before));
    // The first screen is closed before the second is opened, so it plays no part in the second
    // half.
    slow.state.unmount();

    // Closed while the bad answer is held back: from then on nothing may change.
    const closed = await openAndPress(screen, h.server.url);
    // Waits until the server is holding a request, so the screen closes with an answer still due.
    // The second condition ends the wait for a press that finishes without one.
    await until(() => h.server.held > 0 || closed.done(), `${screen.name} to ask the backend`);
    closed.state.unmount();
    // Marked after closing, so what the screen showed while it was open is not counted.
    const atClose = markOf(closed.ctx);
    // Compared with the store as it was at closing, not with `expectedStore`: a press stopped
    // halfway may have made some of its changes already, and which ones depends on the row.
    const stored = await storeContents();
    const redraws = closed.state.redraws;
    // Delivers the held answers to the closed screen. The redraw count, the outcome and the store
    // are read again only after this, or the checks would pass before anything had arrived.
    await h.releaseLate();
    expect(closed.state.redraws).toBe(redraws);
    expect(outcome(closed.ctx, atClose, closed.questions)).toBe('');
    expect(closed.thrown).toEqual([]);
    expect(await storeContents()).toEqual(stored);
    expect(h.unhandled).toEqual([]);
  });
});
