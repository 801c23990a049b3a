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
import { ForgotEmailScreen } from './screens/auth/forgot_email_screen';
import { ForgotOtpScreen } from './screens/auth/forgot_otp_screen';
import { ResetPasswordScreen as AuthResetPasswordScreen } from './screens/auth/reset_password_screen';
import { CustomerBasicInfoScreen } from './screens/customer/customer_basic_info_screen';
import { CustomerEmailScreen } from './screens/customer/customer_email_screen';
import { CustomerLoginEmailScreen } from './screens/customer/customer_login_email_screen';
import { CustomerLoginPasswordScreen } from './screens/customer/customer_login_password_screen';
import { CustomerOTPScreen } from './screens/customer/customer_otp_screen';
import { CustomerSignupCompleteScreen } from './screens/customer/customer_signup_complete_screen';
import { VendorLoginEmailScreen } from './screens/vendor/vendor_login_email_screen';
import { VendorLoginPasswordScreen } from './screens/vendor/vendor_login_password_screen';
import { CustomerOnboardingScreen } from './screens/customer/customer_onboarding_screen';
import { SelectTypeScreen } from './screens/select_usertype_screen';
import { DashboardScreen } from './screens/customer/dashboard_screen';
import { SplashScreen } from './screens/splash_screen';
import { VendorOnboardingScreen } from './screens/vendor/vendor_onboarding_screen';
import { VendorApiService } from './services/vendorapiservice';
import { colors } from './theme';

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
  '/customer-email': () => <CustomerEmailScreen />,
  '/customer-basic-info': () => <CustomerBasicInfoScreen />,
  '/customer-verification': (args) => <CustomerOTPScreen email={emailArgument(args)} />,
  '/customer-signup-complete': () => <CustomerSignupCompleteScreen />,
  '/customer-login': () => <CustomerLoginEmailScreen />,
  '/customer-login-password': (args) => <CustomerLoginPasswordScreen email={emailArgument(args)} />,
  '/customer_dashboard': () => <DashboardScreen />,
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
      <AppRoot routes={routes} initialRoute={initialRoute} vendorApi={vendorApi} />
    </>
  );
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
