/**
 * Every screen of both roles, drawn with what the seeded development backend answers, for
 * view tests that look at all of them at once (font scale, readers' names).
 *
 *   for (const c of everyScreen) {
 *     const page = await drawScreen(c);   // waits until `c.ready` shows
 *   }
 *
 * Requests go to a stand-in `fetch` that answers from `seededAnswers` by method and path;
 * the preference store holds a signed-in customer and vendor. The tokens go to the secure
 * store, so a test file stands it in:
 *
 *   jest.mock('expo-secure-store', () => require('../../test/secure_store_stand_in').secureStore());
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Product } from '../src/models/product';
import type { RouteArgs } from '../src/platform/navigation';
import { DialogController } from '../src/platform/dialog_controller';
import { DialogHost } from '../src/platform/dialog_host';
import { MessageBarController } from '../src/platform/message_bar_controller';
import { MessageBarHost } from '../src/platform/message_bar_host';
import { obtainPreferences } from '../src/platform/preference_store';
import { ScreenContextReact } from '../src/platform/screen_state';
import { ForgotEmailScreen } from '../src/screens/auth/forgot_email_screen';
import { ForgotOtpScreen } from '../src/screens/auth/forgot_otp_screen';
import { ResetPasswordScreen as RouteResetPasswordScreen } from '../src/screens/auth/reset_password_screen';
import { CategoryScreen } from '../src/screens/customer/category_screen';
import { CheckoutScreen } from '../src/screens/customer/checkout_screen';
import { CustomerBasicInfoScreen } from '../src/screens/customer/customer_basic_info_screen';
import { CustomerEmailScreen } from '../src/screens/customer/customer_email_screen';
import { CustomerLoginEmailScreen } from '../src/screens/customer/customer_login_email_screen';
import { CustomerLoginPasswordScreen } from '../src/screens/customer/customer_login_password_screen';
import { CustomerOnboardingScreen } from '../src/screens/customer/customer_onboarding_screen';
import { CustomerOTPScreen } from '../src/screens/customer/customer_otp_screen';
import { CustomerSignupCompleteScreen } from '../src/screens/customer/customer_signup_complete_screen';
import { DashboardScreen } from '../src/screens/customer/dashboard_screen';
import { CustomerhomepageScreen } from '../src/screens/customer/homepage_screen';
import { ChatDetailScreen as CustomerChatScreen } from '../src/screens/customer/message_screen';
import { MessagesScreen } from '../src/screens/customer/messages_screen';
import { NotificationScreen } from '../src/screens/customer/notification_screen';
import { OrdersScreen as CustomerOrdersScreen } from '../src/screens/customer/orders_screen';
import { ProductDetailScreen } from '../src/screens/customer/product_detail_screen';
import { VendorProfileScreen as StorefrontScreen } from '../src/screens/customer/storefront_screen';
import { ProfileScreen } from '../src/screens/customer/profile_screen';
import { SearchScreen } from '../src/screens/customer/search_screen';
import { WishlistScreen } from '../src/screens/customer/wishlist_screen';
import { SelectTypeScreen } from '../src/screens/select_usertype_screen';
import { SplashScreen } from '../src/screens/splash_screen';
import { ManageScreen } from '../src/screens/vendor/manage_screen';
import { ChatDetailScreen as VendorChatScreen } from '../src/screens/vendor/message_screen';
import { OrdersScreen as VendorOrdersScreen } from '../src/screens/vendor/orders_screen';
import { OtpVerifyScreen } from '../src/screens/vendor/otp_verify_screen';
import { PaymentWebViewScreen } from '../src/screens/vendor/payment_webview_screen';
import { ProductManagementScreen } from '../src/screens/vendor/product_management_screen';
import { RatingsScreen } from '../src/screens/vendor/ratings_screen';
import { ResetPasswordScreen as VendorResetPasswordScreen } from '../src/screens/vendor/reset_password_screen';
import { SubscriptionScreen } from '../src/screens/vendor/subscription_screen';
import { VendorBasicInfoScreen } from '../src/screens/vendor/vendor_basic_info_screen';
import { VendorBusinessInfoScreen } from '../src/screens/vendor/vendor_business_info_screen';
import { VendorDashboardScreen } from '../src/screens/vendor/vendor_dashboard_screen';
import { VendorEmailScreen } from '../src/screens/vendor/vendor_email_screen';
import { VendorForgotPasswordScreen } from '../src/screens/vendor/vendor_forgot_password_screen';
import { VendorHomepageScreen } from '../src/screens/vendor/vendor_homepage_screen';
import { VendorLoginEmailScreen } from '../src/screens/vendor/vendor_login_email_screen';
import { VendorLoginPasswordScreen } from '../src/screens/vendor/vendor_login_password_screen';
import { VendorMessagesScreen } from '../src/screens/vendor/vendor_messages_screen';
import { VendorOnboardingScreen } from '../src/screens/vendor/vendor_onboarding_screen';
import { VendorOTPScreen } from '../src/screens/vendor/vendor_otp_screen';
import { VendorProfileScreen } from '../src/screens/vendor/vendor_profile_screen';
import { VendorSignupCompleteScreen } from '../src/screens/vendor/vendor_signup_complete_screen';
import { VendorUploadImageScreen } from '../src/screens/vendor/vendor_upload_image_screen';
import { VendornotifyScreen } from '../src/screens/vendor/vendornotify_screen';
import { AuthResetService } from '../src/services/forgotservice';
import { VendorApiService } from '../src/services/vendorapiservice';
import type { JsonMap } from '../src/utils/json_read';
import { OutcomeDialog } from '../src/utils/modal_helper';
import { FakeContext } from './fake_context';
import { seededAnswers } from './seeded_answers';

/**
 * `answer` looks at the path of a request and not at its host, so this address has to be absolute
 * but need not exist.
 */
const BASE = 'http://backend.test';
/**
 * `seedSignedIn` stores these two tokens and `answer` tells the roles apart by them, so neither
 * may be the ending of the other.
 */
const CUSTOMER_TOKEN = 'customer-token';
const VENDOR_TOKEN = 'vendor-token';
/**
 * A shallow copy, so that replacing the vendor's orders below changes this object's key and leaves
 * the imported answers as they were. The rows inside are still shared with them.
 */
const answers = { ...seededAnswers.answers } as Record<string, unknown>;

// Method, path and whose token: which seeded answer. Paths are matched whole.
const table: [string, RegExp, 'customer' | 'vendor' | null, string][] = [
  ['GET', /^\/api\/user\/profile$/, null, 'GET /api/user/profile'],
  ['GET', /^\/api\/products$/, null, 'GET /api/products'],
  ['GET', /^\/api\/orders\/user\/[^/]+$/, null, 'GET /api/orders/user/*'],
  ['GET', /^\/api\/conversations$/, 'customer', 'GET /api/conversations (customer)'],
  ['GET', /^\/api\/conversations$/, 'vendor', 'GET /api/conversations (vendor)'],
  ['GET', /^\/api\/messages\/[^/]+$/, 'customer', 'GET /api/messages/* (customer)'],
  ['GET', /^\/api\/messages\/[^/]+$/, 'vendor', 'GET /api/messages/* (vendor)'],
  ['GET', /^\/api\/notifications$/, null, 'GET /api/notifications'],
  ['GET', /^\/api\/vendor\/products\/[^/]+$/, null, 'GET /api/vendor/products/*'],
  ['GET', /^\/api\/vendor\/profile$/, null, 'GET /api/vendor/profile'],
  ['GET', /^\/api\/vendor\/dashboard$/, null, 'GET /api/vendor/dashboard'],
  ['GET', /^\/api\/vendor\/my-products$/, null, 'GET /api/vendor/my-products'],
  ['GET', /^\/api\/vendor\/[^/]+$/, null, 'GET /api/vendor/*'],
  ['GET', /^\/api\/subscriptions$/, null, 'GET /api/subscriptions'],
  ['GET', /^\/api\/orders\/vendor$/, null, 'GET /api/orders/vendor'],
  ['GET', /^\/api\/reviews\/[^/]+$/, null, 'GET /api/reviews/*'],
  ['GET', /^\/api\/notifications\/[^/]+$/, null, 'GET /api/notifications/*'],
];

// Two orders waiting for the vendor, so that the list's per-order buttons must tell them apart.
const vendorOrders = answers['GET /api/orders/vendor'] as JsonMap[];
// The seeded rows stay first and a copy of the first is added under another id and e-mail. This
// runs before `everyScreen` is built, whose vendor orders case takes its ready text from row 0, so
// put further rows after the seeded ones.
answers['GET /api/orders/vendor'] = [
  ...vendorOrders,
  { ...vendorOrders[0], id: 'ord_second', order_id: 'ord_second', user_email: 'bola@example.com' },
];

/** An answer in place of a seeded one, by the table's key. */
export type AnswerOverrides = Record<string, { status: number; body: unknown }>;

/**
 * Picks the status and body for one request: the first row of `table` that fits by method, path
 * and token names the key, and an override under that key wins over the seeded answer. Nothing is
 * recorded or changed, so a GET after a write answers as it did before.
 */
function answer(
  method: string,
  url: string,
  auth: string,
  overrides: AnswerOverrides,
): { status: number; body: unknown } {
  // The query is dropped here, so a request for /api/products?page=2 is still matched by the row
  // for /api/products. `new URL` throws on a relative address.
  const path = new URL(url).pathname;
  // Compared by ending, so a scheme word before the token does no harm: "Bearer vendor-token"
  // gives 'vendor'. With no token or an unknown one this is null, and the rows that name a role
  // cannot match.
  const who = auth.endsWith(CUSTOMER_TOKEN)
    ? 'customer'
    : auth.endsWith(VENDOR_TOKEN)
      ? 'vendor'
      : null;
  // The first match wins, so the order of the rows matters: GET /api/vendor/profile also fits the
  // pattern for /api/vendor/ and any one segment, and gets the profile answer because its own row
  // comes earlier. Put a new exact path above the wildcard that would cover it.
  for (const [m, pattern, role, key] of table) {
    // A null role takes a request with any token or none. Conversations and messages have a row
    // for each role, since the same path answers differently to a customer and to a vendor.
    if (m === method && pattern.test(path) && (role === null || role === who)) {
      return overrides[key] ?? { status: 200, body: answers[key] };
    }
  }
  // The table holds GET rows alone, so a POST, PUT or DELETE ends up here and succeeds with a bare
  // `ok`. A screen that needs more from a write needs a row of its own.
  if (method !== 'GET') return { status: 200, body: { ok: true } };
  // The message names the method and path, so a screen that shows its load error also shows which
  // row the table lacks.
  return { status: 404, body: { message: `No route ${method} ${path}` } };
}

/** Answers every request from the seeded answers; what they do not hold is a 404. */
export function seededFetch(overrides: AnswerOverrides = {}): typeof fetch {
  // `overrides` is fixed when the function is made. To change answers, make another `seededFetch`
  // and install that, as `drawScreen` does.
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input.toString();
    // Read as a plain object, with the header name in either of two spellings. Callers are
    // expected to pass headers as an object literal.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const auth = headers.Authorization ?? headers.authorization ?? '';
    const { status, body } = answer(init?.method ?? 'GET', url, auth, overrides);
    // A string body goes out as it is and anything else as JSON. That lets an override send an
    // HTML error page, which would otherwise arrive as a quoted JSON string.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Just the parts of a Response listed here exist, hence the cast. The headers are a Map, so
    // `get` works but, unlike real Headers, is case-sensitive: ask for 'content-type' in lower
    // case. The type says JSON even when the body is HTML.
    return {
      status,
      ok: status < 300,
      headers: new Map([['content-type', 'application/json']]),
      text: async () => text,
      // Parsed at the call, so a body that is not JSON rejects here as it does with a real
      // response, while `text()` still returns it. Each call parses afresh, so a screen that
      // alters its data does not alter the seeded rows.
      json: async () => JSON.parse(text),
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  }) as typeof fetch;
}

/**
 * The cases take many of their ready texts from these same answers, so reseeding the data moves
 * the expected texts along with it.
 */
const products = answers['GET /api/products'] as JsonMap[];
/**
 * Gives the map form that screens receive from another screen instead of loading it, made by the
 * app's own model so that its shape follows `Product`. `i` must be within the seeded products.
 */
const productMap = (i: number) => Product.fromJson(products[i]).toMapForUi() as unknown as JsonMap;
const shop = answers['GET /api/vendor/*'] as JsonMap;
/**
 * The first conversation of each role supplies the peer for the chat cases. Both lists must hold
 * at least one row, or building `everyScreen` fails on import.
 */
const customerPeer = (answers['GET /api/conversations (customer)'] as JsonMap[])[0];
const vendorPeer = (answers['GET /api/conversations (vendor)'] as JsonMap[])[0];
/**
 * Four vendor sign-up cases share this one object, so a screen under test must not change it. The
 * sign-up code case repeats the e-mail in its ready text; change both together.
 */
const signUpArgs: RouteArgs = {
  email: 'amaka@shop.ng',
  contact_person_name: 'Amaka Eze',
  phone: '08035550199',
  password: 'shea butter',
  business_name: 'Glow Naturals',
  business_category: 'Beauty',
  personal_photo_path: '',
};

/**
 * One view to draw. `drawScreen` installs `answers` if given, renders `element` on a context
 * holding `args`, waits for `ready` and finally runs `then`.
 */
export interface ScreenCase {
  /**
   * Must be unique: `emptyAndFailedScreens` finds its base case by this name and would take the
   * first of two.
   */
  name: string;
  /**
   * Drawing does not depend on this: both roles are signed in whichever value stands here.
   */
  role: 'customer' | 'vendor' | 'both';
  /**
   * A function, so that each draw gets a new element and, for the dialog cases, a new controller.
   * Nothing is carried from one test to the next through it.
   */
  element: () => ReactElement;
  /** A text the screen shows once its data is in. */
  ready: string | RegExp | { label: string };
  args?: RouteArgs;
  /** A press that brings the screen to the view under test (e.g. a form over a list). */
  then?: () => void;
  /** Answers in place of the seeded ones, for the empty and failed states. */
  answers?: AnswerOverrides;
}

/**
 * Puts a backslash before the characters that mean something in a pattern, so seeded text is
 * matched literally: "Soap (200g)" becomes "Soap \(200g\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const resetService = (role: string) => new AuthResetService(BASE, role);

/**
 * A string in `ready` has to equal the whole text of an element, while a RegExp may match a part
 * of it. For a screen that loads data, choose a text that comes from the answer; a fixed heading
 * may show before the load ends.
 */
export const everyScreen: ScreenCase[] = [
  { name: 'splash', role: 'both', element: () => <SplashScreen />, ready: { label: 'Trovella' } },
  { name: 'role choice', role: 'both', element: () => <SelectTypeScreen />, ready: 'Customer' },
  {
    name: 'route recovery e-mail',
    role: 'both',
    element: () => <ForgotEmailScreen />,
    ready: "Enter your email and we'll send you an OTP",
  },
  {
    name: 'route recovery code',
    role: 'both',
    element: () => <ForgotOtpScreen />,
    ready: 'We sent a 6-digit code to your email',
    args: { email: 'ada@shop.ng' },
  },
  {
    name: 'route new password',
    role: 'both',
    element: () => <RouteResetPasswordScreen />,
    ready: 'Choose a strong password',
    args: { email: 'ada@shop.ng', otp: '123456' },
  },
  {
    name: 'customer onboarding',
    role: 'customer',
    element: () => <CustomerOnboardingScreen />,
    ready: 'Skip',
  },
  {
    name: 'customer sign-up e-mail',
    role: 'customer',
    element: () => <CustomerEmailScreen />,
    ready: 'Create Your Account',
  },
  {
    name: 'customer sign-up details',
    role: 'customer',
    element: () => <CustomerBasicInfoScreen />,
    ready: 'Complete Your Registration',
    args: { email: 'tolu@example.com' },
  },
  {
    name: 'customer sign-up code',
    role: 'customer',
    element: () => <CustomerOTPScreen email="tolu@example.com" />,
    ready: 'Verify Your Email',
  },
  {
    name: 'customer sign-up complete',
    role: 'customer',
    element: () => <CustomerSignupCompleteScreen />,
    ready: 'Signup Complete!',
  },
  {
    name: 'customer sign-in e-mail',
    role: 'customer',
    element: () => <CustomerLoginEmailScreen />,
    ready: 'Login Your Account',
  },
  {
    name: 'customer sign-in password',
    role: 'customer',
    // A pattern, so the address may stand inside a longer sentence; its dot is escaped to match a
    // dot alone.
    element: () => <CustomerLoginPasswordScreen email="customer@trovella.test" />,
    ready: /customer@trovella\.test/,
  },
  {
    name: 'customer dashboard',
    role: 'customer',
    element: () => <DashboardScreen />,
    ready: String(products[0].name),
  },
  {
    name: 'customer home',
    role: 'customer',
    element: () => <CustomerhomepageScreen />,
    ready: String(products[1].name),
  },
  {
    name: 'search',
    role: 'customer',
    element: () => <SearchScreen />,
    ready: String(products[2].name),
  },
  {
    name: 'category',
    role: 'customer',
    // The products are handed over as a prop, so this case needs no ready text from a request of
    // its own.
    element: () => <CategoryScreen title="Groceries" items={[productMap(0), productMap(1)]} />,
    ready: String(products[0].name),
  },
  {
    name: 'product detail',
    role: 'customer',
    element: () => <ProductDetailScreen product={productMap(0)} />,
    ready: 'Place Order',
  },
  {
    name: 'storefront',
    role: 'customer',
    // The preview carries the shop's name and nothing else. The description waited for below is
    // not in it, so seeing that text means the vendor answer has arrived.
    element: () => (
      <StorefrontScreen
        vendorId={String(shop.vendor_id)}
        preview={{ business_name: shop.business_name }}
      />
    ),
    ready: String(shop.store_description),
  },
  {
    name: 'wishlist',
    role: 'customer',
    // Shows the first product because `seedSignedIn` stores that product's id as the customer's
    // wishlist; the two have to stay in step.
    element: () => <WishlistScreen />,
    ready: String(products[0].name),
  },
  {
    name: 'customer profile',
    role: 'customer',
    element: () => <ProfileScreen />,
    ready: String((answers['GET /api/user/profile'] as JsonMap).email),
  },
  {
    name: 'customer conversations',
    role: 'customer',
    element: () => <MessagesScreen />,
    ready: String(customerPeer.other_name),
  },
  {
    name: 'customer chat',
    role: 'customer',
    element: () => (
      <CustomerChatScreen
        peerId={String(customerPeer.other_id)}
        peerName={String(customerPeer.other_name)}
        peerBadge="assets/images/silver.png"
        peerImage={String(customerPeer.other_avatar)}
      />
    ),
    ready: String((answers['GET /api/messages/* (customer)'] as JsonMap[])[0].message_text),
  },
  {
    name: 'customer orders',
    role: 'customer',
    // The product's name may be part of a longer line, hence a pattern, and it is escaped because
    // a seeded name could hold brackets or dots.
    element: () => <CustomerOrdersScreen />,
    ready: new RegExp(
      escaped(String((answers['GET /api/orders/user/*'] as JsonMap[])[0].product_name)),
    ),
  },
  {
    name: 'customer notifications',
    role: 'customer',
    element: () => <NotificationScreen />,
    ready: String((answers['GET /api/notifications'] as JsonMap[])[0].title),
  },
  {
    name: 'checkout',
    role: 'customer',
    element: () => <CheckoutScreen product={productMap(0)} />,
    ready: 'Confirm Transaction',
  },
  {
    name: 'customer recovery e-mail',
    role: 'customer',
    element: () => <VendorForgotPasswordScreen role="user" />,
    ready: 'Enter the email associated with your account.',
  },
  {
    name: 'vendor onboarding',
    role: 'vendor',
    element: () => <VendorOnboardingScreen />,
    ready: 'Skip',
  },
  {
    name: 'vendor sign-in e-mail',
    role: 'vendor',
    element: () => <VendorLoginEmailScreen />,
    ready: 'Login Your Account',
  },
  {
    name: 'vendor sign-in password',
    role: 'vendor',
    element: () => <VendorLoginPasswordScreen />,
    ready: 'Welcome Back, Seller!',
    args: { email: 'ada.fashion@trovella.test' },
  },
  {
    name: 'vendor sign-up e-mail',
    role: 'vendor',
    element: () => <VendorEmailScreen />,
    ready: "Create Your Seller's Account",
  },
  {
    name: 'vendor sign-up details',
    role: 'vendor',
    element: () => <VendorBasicInfoScreen />,
    ready: 'Complete Your Registration',
    args: signUpArgs,
  },
  {
    name: 'vendor business details',
    role: 'vendor',
    element: () => <VendorBusinessInfoScreen />,
    ready: 'Business Details',
    args: signUpArgs,
  },
  {
    name: 'vendor store-front photo',
    role: 'vendor',
    // This picker resolves to null at once, so no system picture dialog is needed in the test.
    element: () => <VendorUploadImageScreen picker={async () => null} />,
    ready: 'Upload a photo of your store front',
    args: signUpArgs,
  },
  {
    name: 'vendor sign-up code',
    role: 'vendor',
    element: () => <VendorOTPScreen />,
    ready: 'Enter the 6-digit code sent to amaka@shop.ng',
    args: signUpArgs,
  },
  {
    name: 'store set-up wizard',
    role: 'vendor',
    element: () => <ProductManagementScreen picker={async () => null} />,
    ready: 'Upload Logo',
  },
  {
    name: 'store set-up bank details',
    role: 'vendor',
    element: () => <ProductManagementScreen picker={async () => null} />,
    ready: 'Upload Logo',
    // Same screen and ready text as the case before; this press moves it on to the bank details.
    // `getByRole` throws unless exactly one button has the name "Next".
    then: () => fireEvent.press(screen.getByRole('button', { name: 'Next' })),
  },
  {
    name: 'vendor sign-up complete',
    role: 'vendor',
    element: () => <VendorSignupCompleteScreen />,
    ready: 'Signup Complete!',
  },
  {
    name: 'vendor dashboard',
    role: 'vendor',
    // The shop name here is the `vendor_name` that `seedSignedIn` stores. Change it in both
    // places, and in the vendor home case.
    element: () => <VendorDashboardScreen />,
    ready: /Welcome Ada Fashion House/,
  },
  {
    name: 'vendor home',
    role: 'vendor',
    element: () => <VendorHomepageScreen />,
    ready: /Welcome Ada Fashion House/,
  },
  {
    name: 'vendor products',
    role: 'vendor',
    element: () => <ManageScreen />,
    ready: String((answers['GET /api/vendor/my-products'] as JsonMap[])[0].name),
  },
  {
    name: 'vendor product form',
    role: 'vendor',
    element: () => <ManageScreen />,
    ready: String((answers['GET /api/vendor/my-products'] as JsonMap[])[0].name),
    // Opens the form over the loaded list. The list's first product is awaited before this press,
    // so the form is not opened halfway through a load.
    then: () => fireEvent.press(screen.getByRole('button', { name: 'Add product' })),
  },
  {
    name: 'vendor orders',
    role: 'vendor',
    element: () => <VendorOrdersScreen />,
    ready: `Order #${String((answers['GET /api/orders/vendor'] as JsonMap[])[0].order_id)}`,
  },
  {
    name: 'vendor conversations',
    role: 'vendor',
    element: () => <VendorMessagesScreen />,
    ready: String(vendorPeer.other_name),
  },
  {
    name: 'vendor chat',
    role: 'vendor',
    element: () => (
      <VendorChatScreen
        peerId={String(vendorPeer.other_id)}
        peerName={String(vendorPeer.other_name)}
        peerBadge=""
        peerImage="assets/images/avatar_placeholder.png"
      />
    ),
    ready: String((answers['GET /api/messages/* (vendor)'] as JsonMap[])[0].message_text),
  },
  {
    name: 'vendor notifications',
    role: 'vendor',
    // The notifications row accepts any single segment after the path, so this id need not be the
    // seeded one.
    element: () => <VendornotifyScreen vendorId="VendorId" />,
    ready: String((answers['GET /api/notifications/*'] as JsonMap[])[0].title),
  },
  {
    name: 'ratings',
    role: 'vendor',
    element: () => <RatingsScreen vendorId={seededAnswers.vendorId} />,
    ready: String((answers['GET /api/reviews/*'] as JsonMap[])[0].comment),
  },
  {
    name: 'subscriptions',
    role: 'vendor',
    element: () => <SubscriptionScreen />,
    ready: /month/,
  },
  {
    name: 'payment page',
    role: 'vendor',
    element: () => (
      <PaymentWebViewScreen
        paymentUrl="https://checkout.paystack.com/abc"
        reference="ref-1"
        onVerify={async () => true}
      />
    ),
    ready: /Payment/i,
  },
  {
    name: 'vendor profile',
    role: 'vendor',
    element: () => <VendorProfileScreen />,
    ready: 'Bank Details',
  },
  {
    name: 'vendor recovery e-mail',
    role: 'vendor',
    // The same component as in the customer recovery case, drawn with the other role.
    element: () => <VendorForgotPasswordScreen role="vendor" />,
    ready: 'Enter the email associated with your account.',
  },
  {
    name: 'vendor recovery code',
    role: 'vendor',
    element: () => (
      <OtpVerifyScreen email="ada@shop.ng" service={resetService('vendor')} role="vendor" />
    ),
    ready: 'Enter the 6-digit code sent to ada@shop.ng',
  },
  {
    name: 'vendor new password',
    role: 'vendor',
    element: () => (
      <VendorResetPasswordScreen
        email="ada@shop.ng"
        service={resetService('vendor')}
        otp="123456"
        role="vendor"
      />
    ),
    ready: 'Set New Password',
  },
];

// The shared overlays that screens raise over themselves.
function withDialogs(open: (dialogs: DialogController) => void): ReactElement {
  // The dialog is opened before its host is rendered, so the host has to show what the controller
  // already holds when it mounts. A new controller for each call keeps an unanswered dialog out of
  // the next draw.
  const dialogs = new DialogController();
  open(dialogs);
  return <DialogHost controller={dialogs} />;
}

/**
 * Raised before the host mounts, like the dialogs. The action does nothing when pressed; it is
 * there so that the bar draws its button, whose label is the ready text.
 */
function withBar(): ReactElement {
  const bar = new MessageBarController();
  bar.show('Product deleted', { action: { label: 'Undo', onPress: () => {} } });
  return <MessageBarHost controller={bar} />;
}

// Added while the module loads, so importers of `everyScreen` see these overlay cases in the same
// list as the screens.
everyScreen.push(
  {
    name: 'a question dialog',
    role: 'both',
    element: () =>
      withDialogs((d) => {
        // `void` drops the result, since nobody answers the dialog in this case. One action is
        // plain and one destructive, so both styles are drawn.
        void d.show({
          title: 'Leave Order?',
          message: 'The vendor has not confirmed your payment yet.',
          actions: [
            { label: 'Cancel', value: false },
            { label: 'Leave', value: true, style: 'destructive' },
          ],
        });
      }),
    ready: 'Leave Order?',
  },
  {
    name: 'a list of choices',
    role: 'both',
    element: () =>
      withDialogs((d) => {
        // Exactly one of the three choices, Beauty, is marked as selected, so the view holds both
        // a selected and an unselected row.
        void d.show({
          title: 'Select Category',
          actions: ['Fashion', 'Electronics', 'Beauty'].map((c) => ({
            label: c,
            value: c,
            selected: c === 'Beauty',
          })),
        });
      }),
    ready: 'Select Category',
  },
  {
    name: 'the outcome dialog',
    role: 'both',
    // Drawn directly, without a controller or host, as this dialog is a component that takes all
    // it shows as props.
    element: () => (
      <OutcomeDialog
        icon="error"
        color="#C62828"
        title="Failed to load products"
        message="Exception: Failed to load products (500)"
        onClose={() => {}}
      />
    ),
    ready: 'Failed to load products',
  },
  {
    name: 'the busy dialog',
    role: 'both',
    element: () => withDialogs((d) => void d.showBusy()),
    ready: { label: 'Loading' },
  },
  { name: 'a message bar with an action', role: 'both', element: withBar, ready: 'Undo' },
);

/**
 * An empty list is sent as the text "[]" with status 200, so a screen sees a load that succeeded
 * and found nothing.
 */
const nothing = { status: 200, body: [] };
/**
 * The body is HTML, as a server or proxy may send on a failure, so a screen that parses it as JSON
 * before checking the status meets a parse error.
 */
const broken = { status: 500, body: '<html><body>Internal Server Error</body></html>' };

// The same screens with an empty list or a failed load, each with the text that state shows.
const emptyAndFailed: [
  screen: string,
  state: 'empty' | 'failed',
  keys: string[],
  shows: string | RegExp,
][] = [
  ['customer orders', 'empty', ['GET /api/orders/user/*'], 'No orders yet.'],
  ['customer conversations', 'empty', ['GET /api/conversations (customer)'], 'No chat yet'],
  ['customer conversations', 'failed', ['GET /api/conversations (customer)'], /Failed to load/],
  ['customer notifications', 'empty', ['GET /api/notifications'], 'No notifications yet'],
  ['search', 'empty', ['GET /api/products'], 'No products found.'],
  ['wishlist', 'empty', ['GET /api/products'], 'Your wishlist is empty'],
  ['storefront', 'empty', ['GET /api/products'], 'No products available.'],
  ['storefront', 'failed', ['GET /api/products', 'GET /api/vendor/*'], 'No details available'],
  ['vendor products', 'empty', ['GET /api/vendor/my-products'], "You haven't listed anything yet"],
  ['vendor orders', 'empty', ['GET /api/orders/vendor'], 'No pending orders yet'],
  ['vendor orders', 'failed', ['GET /api/orders/vendor'], /Error loading orders/],
  ['vendor notifications', 'empty', ['GET /api/notifications/*'], 'No notifications yet'],
  ['vendor notifications', 'failed', ['GET /api/notifications/*'], 'Failed to load notifications'],
  ['ratings', 'empty', ['GET /api/reviews/*'], 'No reviews yet'],
  ['ratings', 'failed', ['GET /api/reviews/*'], /Failed to load reviews/],
];

/** Screens in their empty and failed states, drawn as `everyScreen` draws them. */
export const emptyAndFailedScreens: ScreenCase[] = emptyAndFailed.map(
  ([name, state, keys, shows]) => {
    // A name in the table above that fits no case throws while the module loads, so a renamed
    // screen shows up at once and does not quietly lose its empty and failed views.
    const base = everyScreen.find((c) => c.name === name);
    if (!base) throw new Error(`no screen case named ${name}`);
    // One answer serves all the keys of the row. For the failed storefront both the products and
    // the vendor request get the 500.
    const answer = state === 'empty' ? nothing : broken;
    // The fields after the spread replace those of the base, while `element`, `role` and `args`
    // are kept. `then` is cleared because a press meant for loaded data may find no button in
    // these states.
    return {
      ...base,
      name: `${name}, ${state}`,
      ready: shows,
      then: undefined,
      answers: Object.fromEntries(keys.map((key) => [key, answer])),
    };
  },
);

/** Signs both roles in and routes requests to the seeded answers; call in beforeEach. */
export async function seedSignedIn(): Promise<void> {
  // Cleared before the new values are written, so that nothing an earlier test stored is left
  // beside them.
  await AsyncStorage.clear();
  const prefs = await obtainPreferences();
  // The wishlist's key ends in the customer's id and its value is a JSON array with one product
  // id, so the two customer entries must use the same id.
  for (const [key, value] of [
    ['user_access_token', CUSTOMER_TOKEN],
    ['user_id', seededAnswers.customerId],
    [`user_wishlist:${seededAnswers.customerId}`, JSON.stringify([products[0].id])],
    ['vendor_access_token', VENDOR_TOKEN],
    ['vendor_id', seededAnswers.vendorId],
    ['vendor_name', 'Ada Fashion House'],
  ]) {
    await prefs.setString(key, value);
  }
  // Also puts the plain answers back after a case with its own: `drawScreen` replaces the global
  // `fetch` and does not restore it, so without this call those overrides would reach the next
  // test.
  globalThis.fetch = seededFetch();
}

/** Draws one screen on a fake context and waits for its data to show. */
export async function drawScreen(c: ScreenCase): Promise<RenderResult> {
  // Installed before rendering, because screens may send requests as soon as they mount. A case
  // without `answers` keeps whatever `fetch` is in place, including one that a test set itself.
  if (c.answers) globalThis.fetch = seededFetch(c.answers);
  // A new context for each draw, so navigation and messages from one screen do not show up in
  // another. Its base address is the one the seeded paths are resolved against.
  const context = new FakeContext({
    args: c.args,
    baseUrl: BASE,
    vendorApi: new VendorApiService(BASE),
  });
  const page = render(
    <ScreenContextReact.Provider value={context}>{c.element()}</ScreenContextReact.Provider>,
  );
  const ready = c.ready;
  // A RegExp is an object too, so the type alone does not tell a label from a pattern; the `label`
  // key does.
  if (typeof ready === 'object' && 'label' in ready) {
    await page.findAllByLabelText(ready.label, {}, { timeout: 10_000 });
  } else {
    // `findAll` accepts several matches, as a product's name may be shown more than once. It
    // rejects if nothing matches within ten seconds, so a screen that never loads fails here and
    // not in the caller's checks.
    await page.findAllByText(ready, {}, { timeout: 10_000 });
  }
  if (c.then) {
    // Runs once the data shows, inside an async `act` so that state updates and promises set off
    // by the press settle before the next step.
    await act(async () => c.then!());
    // Moves the clock on by a second so that animations or delays started by the press can finish.
    // This works on Jest's fake timers, so a test that draws a case with `then` has to have them
    // on.
    await act(async () => jest.advanceTimersByTime(1000));
  }
  return page;
}
