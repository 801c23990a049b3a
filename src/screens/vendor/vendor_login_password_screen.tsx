/*
 * Signs the vendor in with the address passed on by the route and the password typed here. A
 * successful login first stores display data in the preferences, then clears the navigation stack
 * down to the dashboard, and adds the product set-up on top when bank details are lacking.
 * `_loading` marks a running request and blocks both a second login and the forgotten-password
 * link.
 */
import { StyleSheet, View } from 'react-native';

import { directRoute } from '../../platform/navigation';
import { PrefKeys } from '../../platform/preference_keys';
import { obtainPreferences } from '../../platform/preference_store';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { spacing } from '../../theme';
import { firstPresent } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { requireText } from '../../utils/json_shape';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import {
  AccountPage,
  TextLink,
  accountFieldStyle,
  passwordEye,
} from '../../widgets/account_widgets';
import { VendorForgotPasswordScreen } from './vendor_forgot_password_screen';
import { lacksBankDetails } from './vendor_signup_rules';

/**
 * Returns the message to show, or null when the login may go on; length and make-up are not
 * checked.
 */
export function validateVendorPassword(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === ''
    ? 'Please enter your password'
    : null;
}

/**
 * Keeps the vendor's display data for the vendor home. A value that is not text ends the
 * writes where it stands; the sign-in succeeds all the same.
 */
async function saveVendorDisplayData(vendor: JsonMap): Promise<void> {
  // The writes run one after another: with a text name and a `logo_url` of 5, the name is stored,
  // then `requireText` throws, and the badge and subscription keep their earlier values.
  try {
    const prefs = await obtainPreferences();
    const name = firstPresent(vendor, ['business_name', 'contact_person_name', 'name']);
    if (name !== undefined) await prefs.setString(PrefKeys.vendorName, requireText(name, 'name'));
    const logo = requireText(vendor.logo_url ?? '', 'logo_url');
    // An empty logo is not written, so an earlier one stays, whereas the badge and subscription
    // below are written even when empty.
    if (logo !== '') await prefs.setString(PrefKeys.vendorLogoUrl, logo);
    await prefs.setString(
      PrefKeys.vendorBadgeLevel,
      requireText(vendor.trust_badge ?? vendor.trustBadge ?? '', 'trust_badge'),
    );
    await prefs.setString(
      PrefKeys.vendorSubscriptionLabel,
      requireText(vendor.subscription_package ?? '', 'subscription_package'),
    );
  } catch {
    // Display data only; the home screen refreshes it from the backend.
  }
}

export class _VendorLoginPasswordScreenState extends ScreenState<object> {
  password = '';
  passwordError: string | null = null;
  _obscure = true;
  _loading = false;
  email = '';

  initState(): void {
    // Route arguments are untyped, so anything but text becomes an empty address. The address is
    // not drawn on this screen, which is why a plain assignment does without `setState`.
    const args = this.context.navigator.args ?? {};
    this.email = typeof args.email === 'string' ? args.email : '';
  }

  onPasswordChanged = (text: string): void => {
    this.setState(() => {
      this.password = text;
    });
  };

  toggleObscure = (): void => {
    this.setState(() => {
      this._obscure = !this._obscure;
    });
  };

  _login = async (): Promise<void> => {
    // The button and the keyboard's submit both call this method, so a second call must end here
    // before it sends another login.
    if (this._loading) return;
    const error = validateVendorPassword(this.password);
    this.setState(() => {
      this.passwordError = error;
    });
    if (error) return;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const vendor = await this.context.vendorApi.vendorLogin(this.email, this.password.trim());
      // Awaited so that the values are in the preferences before the dashboard opens. It catches
      // its own failures, so a storage error cannot turn a good login into "Login failed".
      await saveVendorDisplayData(vendor);
      if (!this.mounted) return;
      const { navigator } = this.context;
      // Clears the login steps from the stack, so that back from the dashboard does not lead to
      // them.
      navigator.pushNamedAndRemoveAll('/vendor-dashboard');
      // A store left without bank details cannot be paid: the set-up comes first, over the
      // dashboard, so that back still lands there.
      if (lacksBankDetails(vendor)) void navigator.pushNamed('/product-management');
    } catch (failure) {
      if (this.mounted)
        this.context.messages.show(`Login failed: ${String(failure)}`, { durationMs: 4000 });
    } finally {
      // Runs on every way out of the `try`, the early return included, so the button cannot stay
      // busy.
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _forgotPassword = (): void => {
    // Blocked during a login, because its success clears the stack and would take a newly opened
    // screen away with it.
    if (this._loading) return;
    void this.context.navigator.push(directRoute(VendorForgotPasswordScreen, { role: 'vendor' }));
  };
}

export function VendorLoginPasswordScreen() {
  const state = useScreenState((widget: object) => new _VendorLoginPasswordScreenState(widget), {});
  return (
    <AccountPage
      title="Welcome Back, Seller!"
      subtitle="Enter your password to continue"
      logo="small"
      tinted
    >
      <FormField
        containerStyle={accountFieldStyle}
        accessibilityLabel="Password"
        hint="Your password"
        secureTextEntry={state._obscure}
        autoCapitalize="none"
        autoComplete="current-password"
        value={state.password}
        onChangeText={state.onPasswordChanged}
        onSubmitEditing={state._login}
        error={state.passwordError}
        trailing={passwordEye(state._obscure, state.toggleObscure, 'password')}
      />
      <PrimaryButton
        label="Login"
        onPress={state._login}
        busy={state._loading}
        testID="vendor-login"
      />
      <View style={styles.forgot}>
        <TextLink label="Forgot Password?" onPress={state._forgotPassword} />
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  forgot: {
    marginTop: spacing.xxl,
  },
});
