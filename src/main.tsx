/*
 * Ties the app together: it maps route names to screens, begins warming up a first screen, and
 * draws the root component once the fonts are ready. Opening a route calls its function in the
 * table with the route's arguments, and the function returns the screen element; arguments passed
 * on as props are checked for type on the way. Loading this module already has effects, since it
 * calls warmFirstScreen and builds the vendor client before anything is drawn. TrovellaApp then
 * hands the table, the client, the backend address, the live connection and the push registration
 * to AppRoot.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { baseUrl } from './config';
import { liveConnection } from './services/live_events';
import { pushRegistration } from './services/push_registration';
import type { RouteTable } from './platform/app_navigator';
import type { RouteArgs } from './platform/navigation';
import { AppRoot } from './platform/app_root';
import { useFontFaces } from './platform/fonts';
import {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_600SemiBold,
  Quicksand_700Bold,
} from './platform/theme_fonts';
import { lazyScreen } from './platform/lazy_screen';
import { warmFirstScreen } from './platform/warm_start';
import { SplashScreen } from './screens/splash_screen';
import { VendorApiService } from './services/vendorapiservice';
import { colors } from './theme';

// Every screen but the first is loaded the first time its route opens: each is a chunk of its
// own in the web build, so the cold start fetches and runs only the splash's code.
const ForgotEmailScreen = lazyScreen(() =>
  import('./screens/auth/forgot_email_screen').then((m) => m.ForgotEmailScreen),
);
/**
 * Each loader resolves to the component itself, not to the module, which is why then picks out the
 * named export. The import paths are literal strings because the bundler has to see them to split
 * off a chunk.
 */
const ForgotOtpScreen = lazyScreen(() =>
  import('./screens/auth/forgot_otp_screen').then((m) => m.ForgotOtpScreen),
);
/**
 * The module exports this as ResetPasswordScreen; only the name used here has the Auth prefix.
 */
const AuthResetPasswordScreen = lazyScreen(() =>
  import('./screens/auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
const CustomerBasicInfoScreen = lazyScreen(() =>
  import('./screens/customer/customer_basic_info_screen').then((m) => m.CustomerBasicInfoScreen),
);
const CustomerEmailScreen = lazyScreen(() =>
  import('./screens/customer/customer_email_screen').then((m) => m.CustomerEmailScreen),
);
const CustomerLoginEmailScreen = lazyScreen(() =>
  import('./screens/customer/customer_login_email_screen').then((m) => m.CustomerLoginEmailScreen),
);
/**
 * Its route passes the e-mail as a prop, "" when the arguments hold none, so the screen must cope
 * with an empty address.
 */
const CustomerLoginPasswordScreen = lazyScreen(() =>
  import('./screens/customer/customer_login_password_screen').then(
    (m) => m.CustomerLoginPasswordScreen,
  ),
);
/**
 * Takes its e-mail and optional sign-up id as props from the route, while ForgotOtpScreen and
 * VendorOTPScreen are built without props.
 */
const CustomerOTPScreen = lazyScreen(() =>
  import('./screens/customer/customer_otp_screen').then((m) => m.CustomerOTPScreen),
);
const CustomerSignupCompleteScreen = lazyScreen(() =>
  import('./screens/customer/customer_signup_complete_screen').then(
    (m) => m.CustomerSignupCompleteScreen,
  ),
);
const VendorLoginEmailScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_login_email_screen').then((m) => m.VendorLoginEmailScreen),
);
const VendorLoginPasswordScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_login_password_screen').then((m) => m.VendorLoginPasswordScreen),
);
const CustomerOnboardingScreen = lazyScreen(() =>
  import('./screens/customer/customer_onboarding_screen').then((m) => m.CustomerOnboardingScreen),
);
const SelectTypeScreen = lazyScreen(() =>
  import('./screens/select_usertype_screen').then((m) => m.SelectTypeScreen),
);
/**
 * Also preloaded through warmFirstScreen below, so it has to stay a lazyScreen: a plain component
 * has no preload.
 */
const DashboardScreen = lazyScreen(() =>
  import('./screens/customer/dashboard_screen').then((m) => m.DashboardScreen),
);
const VendorOnboardingScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_onboarding_screen').then((m) => m.VendorOnboardingScreen),
);
const VendornotifyScreen = lazyScreen(() =>
  import('./screens/vendor/vendornotify_screen').then((m) => m.VendornotifyScreen),
);
const VendorEmailScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_email_screen').then((m) => m.VendorEmailScreen),
);
const VendorBasicInfoScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_basic_info_screen').then((m) => m.VendorBasicInfoScreen),
);
const VendorBusinessInfoScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_business_info_screen').then((m) => m.VendorBusinessInfoScreen),
);
const VendorUploadImageScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_upload_image_screen').then((m) => m.VendorUploadImageScreen),
);
const VendorOTPScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_otp_screen').then((m) => m.VendorOTPScreen),
);
const ProductManagementScreen = lazyScreen(() =>
  import('./screens/vendor/product_management_screen').then((m) => m.ProductManagementScreen),
);
const VendorSignupCompleteScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_signup_complete_screen').then(
    (m) => m.VendorSignupCompleteScreen,
  ),
);
const LinkedProductScreen = lazyScreen(() =>
  import('./screens/customer/linked_product_screen').then((m) => m.LinkedProductScreen),
);
/**
 * The local name differs from the export: the storefront module calls its component
 * VendorProfileScreen. Renaming either side means changing this line.
 */
const StorefrontScreen = lazyScreen(() =>
  import('./screens/customer/storefront_screen').then((m) => m.VendorProfileScreen),
);
/**
 * The vendor's counterpart of DashboardScreen in the warmFirstScreen call, and bound to lazyScreen
 * for the same reason.
 */
const VendorDashboardScreen = lazyScreen(() =>
  import('./screens/vendor/vendor_dashboard_screen').then((m) => m.VendorDashboardScreen),
);

/**
 * The named routes: one row per screen, each building a new screen whenever it is opened.
 * A name that is not here has no screen.
 */
export const routes: RouteTable = {
  '/': () => <SplashScreen />,
  '/select-type': () => <SelectTypeScreen />,
  '/customer-onboarding': () => <CustomerOnboardingScreen />,
  '/vendor-onboarding': () => <VendorOnboardingScreen />,
  '/auth-forgot-email': () => <ForgotEmailScreen />,
  '/auth-otp': () => <ForgotOtpScreen />,
  '/auth-reset-password': () => <AuthResetPasswordScreen />,
  '/vendor-login': () => <VendorLoginEmailScreen />,
  '/vendor-login-password': () => <VendorLoginPasswordScreen />,
  // The sign-up steps read their arguments themselves; they stay in memory, never in an address.
  '/vendor-email': () => <VendorEmailScreen />,
  '/vendor-basic-info': () => <VendorBasicInfoScreen />,
  '/vendor-business-info': () => <VendorBusinessInfoScreen />,
  '/vendor-photo-upload': () => <VendorUploadImageScreen />,
  '/vendor-verification': () => <VendorOTPScreen />,
  '/product-management': () => <ProductManagementScreen />,
  '/vendor-signup-complete': () => <VendorSignupCompleteScreen />,
  '/customer-email': () => <CustomerEmailScreen />,
  '/customer-basic-info': () => <CustomerBasicInfoScreen />,
  '/customer-verification': (args) => (
    <CustomerOTPScreen
      email={emailArgument(args)}
      signupId={typeof args?.signup_id === 'string' ? args.signup_id : undefined}
    />
  ),
  '/customer-signup-complete': () => <CustomerSignupCompleteScreen />,
  '/customer-login': () => <CustomerLoginEmailScreen />,
  '/customer-login-password': (args) => <CustomerLoginPasswordScreen email={emailArgument(args)} />,
  '/customer_dashboard': () => <DashboardScreen />,
  // The client asks for the signed-in vendor's list whatever id the screen is given.
  '/vendornotification': () => <VendornotifyScreen vendorId="VendorId" />,
  '/vendor-dashboard': () => <VendorDashboardScreen />,
  // What a product's or a storefront's address opens (see app_links).
  '/product': (args) => <LinkedProductScreen productId={idArgument(args)} />,
  '/store': (args) => <StorefrontScreen vendorId={idArgument(args)} preview={{}} />,
};

// The screens a link opens, by id: {"id": ...}.
function idArgument(args: RouteArgs | undefined): string {
  // Serves both /product and /store. {"id": "p1"} gives "p1"; {"id": 7}, a missing id or no
  // arguments at all give "". The two screens thus get a string in every case, but it may be
  // empty.
  return typeof args?.id === 'string' ? args.id : '';
}

// Routes built with an address take it from {"email": ...}; without one the screen gets "".
function emailArgument(args: RouteArgs | undefined): string {
  // The type check matters because argument values are not known to be strings: {"email": 42}
  // gives "" and not a number in a prop that expects text.
  return typeof args?.email === 'string' ? args.email : '';
}

/**
 * Must be a key of routes. It names the splash, the one screen imported directly, so the first
 * route has no chunk to wait for.
 */
export const initialRoute = '/';

// Runs while the module loads, before TrovellaApp first renders. It hands over functions rather
// than started loads, so this call by itself fetches neither dashboard; warmFirstScreen decides
// whether to call one.
warmFirstScreen({
  customer: () => DashboardScreen.preload(),
  vendor: () => VendorDashboardScreen.preload(),
  baseUrl,
});

// The one vendor client of the run; every screen reaches it through its screen context.
export const vendorApi = new VendorApiService(baseUrl);

/**
 * Renders twice over at start: a blank view while the fonts load, then the app. The hook runs
 * before the early return, as React needs the same hooks in the same order on every render.
 */
export function TrovellaApp() {
  // The theme's faces; the recovery screens load their own Poppins and Urbanist.
  const ready = useFontFaces({
    Quicksand_400Regular,
    Quicksand_500Medium,
    Quicksand_600SemiBold,
    Quicksand_700Bold,
  });
  // AppRoot is not mounted until the faces are ready, so no route opens and no screen draws text
  // before then.
  if (!ready) return <View style={styles.blank} />;
  // Everything passed to AppRoot is created at module level, not here, so a new render hands over
  // the same table and the same client instead of fresh ones.
  return (
    <>
      <StatusBar style="dark" />
      <AppRoot
        routes={routes}
        initialRoute={initialRoute}
        vendorApi={vendorApi}
        baseUrl={baseUrl}
        live={liveConnection}
        push={pushRegistration}
      />
    </>
  );
}

/**
 * With flex: 1 the blank view fills the space its parent gives it; without that, a view with no
 * children would have no height and its background would not show.
 */
const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
