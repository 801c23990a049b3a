import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';

import { baseUrl } from './config';
import type { RouteTable } from './platform/app_navigator';
import type { RouteArgs } from './platform/navigation';
import { AppRoot } from './platform/app_root';
import { lazyScreen } from './platform/lazy_screen';
import { SplashScreen } from './screens/splash_screen';
import { VendorApiService } from './services/vendorapiservice';
import { colors } from './theme';

// Every screen but the first is loaded the first time its route opens: the cold start then runs
// only the splash's code. The casts keep each screen's props checked.
/* eslint-disable @typescript-eslint/no-require-imports */
const ForgotEmailScreen = lazyScreen(
  () =>
    (
      require('./screens/auth/forgot_email_screen') as typeof import('./screens/auth/forgot_email_screen')
    ).ForgotEmailScreen,
);
const ForgotOtpScreen = lazyScreen(
  () =>
    (
      require('./screens/auth/forgot_otp_screen') as typeof import('./screens/auth/forgot_otp_screen')
    ).ForgotOtpScreen,
);
const AuthResetPasswordScreen = lazyScreen(
  () =>
    (
      require('./screens/auth/reset_password_screen') as typeof import('./screens/auth/reset_password_screen')
    ).ResetPasswordScreen,
);
const CustomerBasicInfoScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_basic_info_screen') as typeof import('./screens/customer/customer_basic_info_screen')
    ).CustomerBasicInfoScreen,
);
const CustomerEmailScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_email_screen') as typeof import('./screens/customer/customer_email_screen')
    ).CustomerEmailScreen,
);
const CustomerLoginEmailScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_login_email_screen') as typeof import('./screens/customer/customer_login_email_screen')
    ).CustomerLoginEmailScreen,
);
const CustomerLoginPasswordScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_login_password_screen') as typeof import('./screens/customer/customer_login_password_screen')
    ).CustomerLoginPasswordScreen,
);
const CustomerOTPScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_otp_screen') as typeof import('./screens/customer/customer_otp_screen')
    ).CustomerOTPScreen,
);
const CustomerSignupCompleteScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_signup_complete_screen') as typeof import('./screens/customer/customer_signup_complete_screen')
    ).CustomerSignupCompleteScreen,
);
const VendorLoginEmailScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_login_email_screen') as typeof import('./screens/vendor/vendor_login_email_screen')
    ).VendorLoginEmailScreen,
);
const VendorLoginPasswordScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_login_password_screen') as typeof import('./screens/vendor/vendor_login_password_screen')
    ).VendorLoginPasswordScreen,
);
const CustomerOnboardingScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/customer_onboarding_screen') as typeof import('./screens/customer/customer_onboarding_screen')
    ).CustomerOnboardingScreen,
);
const SelectTypeScreen = lazyScreen(
  () =>
    (
      require('./screens/select_usertype_screen') as typeof import('./screens/select_usertype_screen')
    ).SelectTypeScreen,
);
const DashboardScreen = lazyScreen(
  () =>
    (
      require('./screens/customer/dashboard_screen') as typeof import('./screens/customer/dashboard_screen')
    ).DashboardScreen,
);
const VendorOnboardingScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_onboarding_screen') as typeof import('./screens/vendor/vendor_onboarding_screen')
    ).VendorOnboardingScreen,
);
const VendornotifyScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendornotify_screen') as typeof import('./screens/vendor/vendornotify_screen')
    ).VendornotifyScreen,
);
const VendorEmailScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_email_screen') as typeof import('./screens/vendor/vendor_email_screen')
    ).VendorEmailScreen,
);
const VendorBasicInfoScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_basic_info_screen') as typeof import('./screens/vendor/vendor_basic_info_screen')
    ).VendorBasicInfoScreen,
);
const VendorBusinessInfoScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_business_info_screen') as typeof import('./screens/vendor/vendor_business_info_screen')
    ).VendorBusinessInfoScreen,
);
const VendorUploadImageScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_upload_image_screen') as typeof import('./screens/vendor/vendor_upload_image_screen')
    ).VendorUploadImageScreen,
);
const VendorOTPScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_otp_screen') as typeof import('./screens/vendor/vendor_otp_screen')
    ).VendorOTPScreen,
);
const ProductManagementScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/product_management_screen') as typeof import('./screens/vendor/product_management_screen')
    ).ProductManagementScreen,
);
const VendorSignupCompleteScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_signup_complete_screen') as typeof import('./screens/vendor/vendor_signup_complete_screen')
    ).VendorSignupCompleteScreen,
);
const VendorDashboardScreen = lazyScreen(
  () =>
    (
      require('./screens/vendor/vendor_dashboard_screen') as typeof import('./screens/vendor/vendor_dashboard_screen')
    ).VendorDashboardScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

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
  '/customer-verification': (args) => <CustomerOTPScreen email={emailArgument(args)} />,
  '/customer-signup-complete': () => <CustomerSignupCompleteScreen />,
  '/customer-login': () => <CustomerLoginEmailScreen />,
  '/customer-login-password': (args) => <CustomerLoginPasswordScreen email={emailArgument(args)} />,
  '/customer_dashboard': () => <DashboardScreen />,
  // The client asks for the signed-in vendor's list whatever id the screen is given.
  '/vendornotification': () => <VendornotifyScreen vendorId="VendorId" />,
  '/vendor-dashboard': () => <VendorDashboardScreen />,
};

// Routes built with an address take it from {"email": ...}; without one the screen gets "".
function emailArgument(args: RouteArgs | undefined): string {
  return typeof args?.email === 'string' ? args.email : '';
}

export const initialRoute = '/';

// The one vendor client of the run; every screen reaches it through its screen context.
export const vendorApi = new VendorApiService(baseUrl);

export function TrovellaApp() {
  const [fontsLoaded, fontError] = useFonts({
    Quicksand_400Regular,
    Quicksand_500Medium,
    Quicksand_600SemiBold,
    Quicksand_700Bold,
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Urbanist_700Bold,
  });
  // A phone draws text in whatever font is loaded at that moment, so it waits for the attempt
  // (they come from the bundle); a browser swaps fonts in by itself, so it paints at once.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return <View style={styles.blank} />;
  return (
    <>
      <StatusBar style="dark" />
      <AppRoot
        routes={routes}
        initialRoute={initialRoute}
        vendorApi={vendorApi}
        baseUrl={baseUrl}
      />
    </>
  );
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
