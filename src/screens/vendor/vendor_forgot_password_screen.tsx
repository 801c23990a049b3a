/*
 * Asks the server to send a reset code to an email address and then opens the code-entry screen.
 * One page serves both vendors and customers: the role from the props goes to the reset service
 * and picks the login route. A submit validates first, then sends the request under a loading
 * flag, and ends either in the next screen or in a message with the reason.
 */
import { StyleSheet } from 'react-native';

import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { spacing } from '../../theme';
import { PrimaryButton } from '../../widgets/primary_button';
import {
  AccountPage,
  EmailField,
  LinkPrompt,
  accountFieldStyle,
} from '../../widgets/account_widgets';
import { ApiException as ResetApiException, AuthResetService } from '../../services/forgotservice';
import { OtpVerifyScreen } from './otp_verify_screen';
import { vendorEmailPattern } from './vendor_signup_rules';

export interface VendorForgotPasswordScreenProps {
  /** "vendor", or "user" for a customer. */
  role: string;
}

export class _VendorForgotPasswordScreenState extends ScreenState<VendorForgotPasswordScreenProps> {
  email = '';
  _loading = false;
  _emailError: string | null = null;

  /**
   * Reads the role from the widget on each access, so there is no second copy in the state to keep
   * in step.
   */
  get role(): string {
    return this.widget.role;
  }

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  _isEmailValid(text: string): boolean {
    return vendorEmailPattern.test(text);
  }

  /**
   * Validates the trimmed address, requests the code and moves on only if the request succeeds. A
   * failure is caught here and shown as a message, so callers can pass this as a plain event
   * handler without handling a rejection from the request.
   */
  _onContinuePressed = async (): Promise<void> => {
    if (this._loading) return;
    const email = this.email.trim();
    this.setState(() => {
      this._emailError = null;
    });
    // An invalid address returns before loading is set and before the try block, so no request is
    // made and the finally block doesn't run.
    if (email === '' || !this._isEmailValid(email)) {
      this.setState(() => {
        this._emailError =
          email === '' ? 'Please enter your email' : 'Please enter a valid email address';
      });
      return;
    }

    this.setState(() => {
      this._loading = true;
    });
    console.log(`[VendorForgot] start request for email: ${email}`);
    console.log(`[Forgot] Using baseUrl for role "${this.role}": ${this.context.baseUrl}`);
    try {
      // The service is built per request with the role in lower case, so "Vendor" and "vendor"
      // reach it as the same value.
      const service = new AuthResetService(this.context.baseUrl, this.role.toLowerCase());
      console.log('[Forgot] calling requestPasswordReset()');
      await service.requestPasswordReset(email);
      console.log(`[Forgot] requestPasswordReset succeeded for ${email}`);
      // The request may finish after the user has left; the message and the push are then dropped,
      // so the code screen doesn't open over another page.
      if (this.mounted) {
        const { messages, navigator } = this.context;
        messages.show('OTP sent to email — check your inbox (and spam).', { durationMs: 4000 });
        // Hands over the same service instance that made the request, so the code screen works
        // with the same base URL and role.
        void navigator.push(directRoute(OtpVerifyScreen, { email, service, role: this.role }));
      }
    } catch (error) {
      console.log(`[VendorForgot] ERROR: ${String(error)}`);
      console.log(
        `[VendorForgot] STACK: ${error instanceof Error ? error.stack : String(undefined)}`,
      );
      if (this.mounted) {
        // The service's own exception shows its bare message. Other errors are turned into text
        // with their type: a TypeError with the message "boom" reads "Request failed: TypeError:
        // boom".
        const reason = error instanceof ResetApiException ? error.message : String(error);
        this.context.messages.show(`Request failed: ${reason}`, { durationMs: 4000 });
      }
    } finally {
      // Runs after success and failure alike, so a failed request leaves the form ready for
      // another try.
      this.setState(() => {
        this._loading = false;
      });
      console.log('[VendorForgot] finished (loading=false)');
    }
  };

  /**
   * The link does nothing while a request is running, so the login page can't be opened over a
   * request that may still push the code screen.
   */
  _openLogin = (): void => {
    if (this._loading) return;
    void this.context.navigator.pushNamed(
      this.role === 'vendor' ? '/vendor-login' : '/customer-login',
    );
  };
}

export function VendorForgotPasswordScreen(props: VendorForgotPasswordScreenProps) {
  const state = useScreenState(
    (widget: VendorForgotPasswordScreenProps) => new _VendorForgotPasswordScreenState(widget),
    props,
  );
  return (
    <AccountPage
      title="Reset Password"
      subtitle="Enter the email associated with your account."
      loading={state._loading}
    >
      <EmailField
        containerStyle={accountFieldStyle}
        value={state.email}
        onChangeText={state.onEmailChanged}
        onSubmitEditing={state._onContinuePressed}
        error={state._emailError}
      />
      <PrimaryButton label="Send OTP" onPress={state._onContinuePressed} />
      <LinkPrompt
        style={styles.login}
        prompt="Remembered your password? "
        link="Login"
        onPress={state._openLogin}
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  login: {
    marginTop: spacing.xxl,
  },
});
