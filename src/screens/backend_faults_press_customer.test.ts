/**
 * The customer's presses against a backend gone bad (test/press_fault_table.ts says what every
 * row must hold).
 */
import { installFaultHarness } from '../../test/fault_harness';
import { EMAIL, photo, pressFaultTable, recoveryRows, row } from '../../test/press_fault_table';
import { _CheckoutScreenState } from './customer/checkout_screen';
import { _VendorBasicInfoScreenState as _CustomerDetailsState } from './customer/customer_basic_info_screen';
import { _CustomerLoginPasswordScreenState } from './customer/customer_login_password_screen';
import { _CustomerOTPScreenState } from './customer/customer_otp_screen';
import { _ChatDetailScreenState as _CustomerChatState } from './customer/message_screen';
import { _MessagesScreenState } from './customer/messages_screen';
import { _NotificationScreenState } from './customer/notification_screen';
import { _OrdersScreenState as _CustomerOrdersState } from './customer/orders_screen';
import { _ProfileScreenState } from './customer/profile_screen';

/**
 * One harness serves the whole table: it is handed to `pressFaultTable` and also drives the
 * waiting in `loaded`. A row is built from closures, so its state object is made by `create`,
 * brought to the point of pressing by `ready`, and pressed by `press`, each working on the same
 * `s`. What the screen then showed or where it went is matched as one line of text, such as `bar:
 * ...` or `nav: ...`.
 */
const h = installFaultHarness();

/**
 * The flag comes in as a function so that it is read afresh while waiting; a plain boolean would
 * stay at the value it had when `ready` began.
 */
const loaded = (what: string, loading: () => boolean) => h.settle(what, loading);

pressFaultTable(h, [
  row({
    name: 'customer sign-in',
    role: 'customer',
    signedIn: false,
    // This state gets the email through its constructor, so the row needs no route `args`, unlike
    // the sign-up details below.
    create: () => new _CustomerLoginPasswordScreenState({ email: EMAIL }),
    ready: (s) => s.onPasswordChanged('secret1'),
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
    // `password` and `confirm` are given the same text, so the form holds a matching pair and the
    // outcome comes from the request, not from a mismatch.
    ready: (s) => {
      s.onChanged('fullName', 'Ada Obi');
      s.onChanged('phone', '08012345678');
      s.onChanged('password', 'secret1');
      s.onChanged('confirm', 'secret1');
    },
    press: (s) => s._onFinishPressed(),
    // The client's message for a failed answer ("Server error" for a 5xx page), or
    // "Unexpected error: " and the error's text when there was no answer to read.
    failure: /^bar: (Server error|Unexpected error: .+)$/,
    // Any JSON object is a sign-up: the customer goes on to the code.
    odd: /^(bar: Unexpected error: .+|nav: pushNamed \/customer-verification)$/,
  }),
  row({
    name: 'customer sign-up code: verify',
    role: 'customer',
    signedIn: false,
    create: () => new _CustomerOTPScreenState({ email: EMAIL }),
    // The six digits go in before the press so that there is a code to send; the resend row below
    // leaves the field empty because resending does not need one.
    ready: (s) => s.onOtpChanged('123456'),
    press: (s) => s._verifyOtp(),
    busy: (s) => s._loading,
    failure: /^bar: (Server error|Unexpected error: .+)$/,
    // An object that does not say verified leaves the customer on the code.
    odd: /^bar: (Unexpected error: .+|Verification failed\. Please try again\.)$/,
  }),
  row({
    name: 'customer sign-up code: resend',
    role: 'customer',
    signedIn: false,
    create: () => new _CustomerOTPScreenState({ email: EMAIL }),
    press: (s) => s._resendOtp(),
    busy: (s) => s._loading,
    failure: /^bar: (Server error|Unexpected error: .+)$/,
    // The reset client takes any 2xx answer as sent, whatever its body.
    odd: /^bar: (OTP sent|OTP resent successfully)$/,
  }),
  ...recoveryRows('user'),
  row({
    name: 'checkout: place order',
    role: 'customer',
    signedIn: true,
    // The product carries the vendor's id, account number and bank along with the goods, and its
    // price is display text (`N2,000`), not a number. No load is waited for, because the order is
    // built from what the constructor is given.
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
    press: (s) => s._confirmTransactionAndPlaceOrder(),
    failure: /^bar: Failed to start transaction: .+$/,
    // An object answer is a placed order, with no details and no id to watch.
    odd: /^(bar: Failed to start transaction: .+|bar: Order placed but vendor payment details were not returned\.)$/,
  }),
  row({
    name: 'customer profile: save',
    role: 'customer',
    signedIn: true,
    // The profile read is scripted to answer well, so the screen has loaded before the press and
    // the fault falls on the save. Without it the load itself could be what fails, and the text
    // matched would belong to another request.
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
    // The injected picker resolves at once with the shared `photo`, so the press gets past
    // choosing a picture and on to the upload without a device dialog.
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
    // The load is awaited first and the text set second, so the press meets a settled screen with
    // something to send.
    ready: async (s) => {
      await loaded('the thread', () => s._loading);
      s._setInput('Is it in stock?');
    },
    // The last alternative in `odd` is empty, so an odd answer may also leave no message at all:
    // the whole line is then the empty string, which `^(...|)$` accepts.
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
    // `_orders[0]` is looked up at the press, after `ready` has waited for the load; any earlier
    // and the list could still be empty. After a cancel that went through, `odd` also allows a
    // second message from reading the orders again, as in `bar: Order cancelled | bar: Failed
    // loading orders: ...`.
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
    // The same single pending order is used as for cancelling, and here too a confirmation that
    // was accepted may be followed by a failed reading of the list, joined on with ` | `.
    press: (s) => s._confirmPayment(s._orders[0]),
    failure: /^bar: Error confirming payment: .+$/,
    odd: /^(bar: Error confirming payment: .+|bar: Payment confirmation sent( \| bar: Failed loading orders: .+)?)$/,
  }),

  row({
    name: 'customer conversations: open a chat',
    role: 'customer',
    signedIn: true,
    // An empty list is enough, because the press passes its own values and does not take a
    // conversation from the screen.
    script: (server) => server.on('GET', '/api/conversations', { json: [] }),
    create: () => new _MessagesScreenState({}),
    ready: (s) => loaded('the conversations', () => s._loading),
    // `Volt` and `v1` are the values the chat can still open with when the profile request fails,
    // which is why `failure` expects a navigation and not an error message.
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
    // The empty `failure` pattern means a failed request is silent: no bar, no dialog, no
    // navigation. The check on the state below is therefore what shows that the press did
    // anything.
    press: (s) => s._markAsRead(s._notifications[0]),
    failure: /^$/,
    // The notification is loaded with `is_read: false`, so `true` here is the press's own mark,
    // and it must survive the request's failure and not be rolled back.
    keeps: (s) => expect(s._notifications[0].read).toBe(true),
  }),
  row({
    name: 'customer profile: sign out',
    role: 'customer',
    signedIn: true,
    script: (server) => server.on('GET', '/api/user/profile', { json: { full_name: 'Ada Obi' } }),
    create: () => new _ProfileScreenState({}, { supportPhone: '+2348000000000' }),
    ready: (s) => loaded('the profile', () => s.loading),
    // Signing out must finish locally whatever the backend does: the route ends at `/select-type`,
    // and the keys in `forgets` must be gone from storage, or the next start would still find a
    // session.
    press: (s) => s._logout(),
    failure: /^nav: pushNamedAndRemoveAll \/select-type$/,
    forgets: ['user_access_token', 'user_id'],
  }),
]);
