/*
 * Signs a customer in with the address received as a prop and the password typed here, then
 * replaces itself with the dashboard. The `_loading` flag ties the parts together: it is set just
 * before the request, drives the page's overlay, and makes both a second login and the recovery
 * link do nothing. It is cleared whether the request succeeds or fails, so a rejected attempt can
 * be repeated with the password still in the field.
 */
import { StyleSheet, View } from 'react-native';

import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { spacing } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { AccountPage, TextLink, accountFieldStyle } from '../../widgets/account_widgets';
import { CustomerApiService } from '../../services/customerapiservice';
import { VendorForgotPasswordScreen } from '../vendor/vendor_forgot_password_screen';

export interface CustomerLoginPasswordScreenProps {
  email: string;
}

/**
 * The length is that of the text as typed, so six spaces pass, although `_login` sends the trimmed
 * value.
 */
export function validateLoginPassword(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter your password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
}

export class _CustomerLoginPasswordScreenState extends ScreenState<CustomerLoginPasswordScreenProps> {
  password = '';
  passwordError: string | null = null;
  _loading = false;

  get email(): string {
    return this.widget.email;
  }

  onPasswordChanged = (text: string): void => {
    this.setState(() => {
      this.password = text;
    });
  };

  _login = async (): Promise<void> => {
    // Both the button and the keyboard's submit key call this method; without the guard a second
    // press would send a second request.
    if (this._loading) return;
    const error = validateLoginPassword(this.password);
    // Set on success too, because a null result removes the message left by an earlier attempt.
    this.setState(() => {
      this.passwordError = error;
    });
    if (error) return;
    this.setState(() => {
      this._loading = true;
    });
    try {
      const api = new CustomerApiService(this.context.baseUrl);
      // Sign-up trims the password as well, so both sides have to change together.
      await api.userLogin(this.email, this.password.trim());
      if (this.mounted) this.context.navigator.pushReplacementNamed('/customer_dashboard');
    } catch (failure) {
      // An answer that arrives after the screen has been left shows no bar on whatever screen is
      // open by then.
      if (this.mounted)
        this.context.messages.show(`Login failed: ${String(failure)}`, { durationMs: 4000 });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  _forgotPassword = (): void => {
    if (this._loading) return;
    // Pushes the recovery screen as a component with its props rather than by name; the role
    // 'user' tells that shared screen it was opened for a customer.
    void this.context.navigator.push(directRoute(VendorForgotPasswordScreen, { role: 'user' }));
  };
}

export function CustomerLoginPasswordScreen(props: CustomerLoginPasswordScreenProps) {
  const state = useScreenState(
    (widget: CustomerLoginPasswordScreenProps) => new _CustomerLoginPasswordScreenState(widget),
    props,
  );
  return (
    <AccountPage
      title="Welcome Back"
      subtitle={`Enter your password for ${state.email}`}
      loading={state._loading}
      dismissKeyboardOnDrag
    >
      <FormField
        containerStyle={accountFieldStyle}
        accessibilityLabel="Password"
        hint="Enter your password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        value={state.password}
        onChangeText={state.onPasswordChanged}
        onSubmitEditing={state._login}
        error={state.passwordError}
      />
      <PrimaryButton label="Login" onPress={state._login} />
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
