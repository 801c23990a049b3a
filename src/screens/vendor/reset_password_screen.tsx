/*
 * Takes a new password twice and sends it, with the email and code from the previous step, to the
 * reset service. The form's text, eye toggles, loading flag and error live in the state class; the
 * component only wires them to the fields. A press first checks the input, then the code, and only
 * then sends the request. Input errors appear under the fields, everything else as a passing
 * message.
 */
import { Keyboard, StyleSheet } from 'react-native';

import { ScreenState, useScreenState } from '../../platform/screen_state';
import { spacing } from '../../theme';
import { AccountPage, passwordEye } from '../../widgets/account_widgets';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { ApiException as ResetApiException } from '../../services/forgotservice';
import type { AuthResetService } from '../../services/forgotservice';

export interface ResetPasswordScreenProps {
  email: string;
  service: AuthResetService;
  /** The code as the user entered it on the previous screen. */
  otp: string;
  /**
   * 'vendor' leads to the vendor login after the reset; any other value leads to the customer
   * login.
   */
  role: string;
}

const barOptions = { durationMs: 4000 };

export class _ResetPasswordScreenState extends ScreenState<ResetPasswordScreenProps> {
  newPassword = '';
  confirm = '';
  _loading = false;
  /** Shown under both fields at once. */
  _error: string | null = null;
  _obscureNew = true;
  _obscureConfirm = true;

  /**
   * The handlers are arrow properties so that they keep their `this` when handed to a field as
   * plain functions.
   */
  onNewPasswordChanged = (text: string): void => {
    this.setState(() => {
      this.newPassword = text;
    });
  };

  onConfirmChanged = (text: string): void => {
    this.setState(() => {
      this.confirm = text;
    });
  };

  toggleObscureNew = (): void => {
    this.setState(() => {
      this._obscureNew = !this._obscureNew;
    });
  };

  toggleObscureConfirm = (): void => {
    this.setState(() => {
      this._obscureConfirm = !this._obscureConfirm;
    });
  };

  /**
   * Returns the first problem found, or null when the pair is fine. Two equal entries of "abc"
   * pass the first two checks and fail on length, 3 being under 6; "abc" against "abd" is reported
   * as a mismatch, not as too short.
   */
  _check(password: string, confirm: string): string | null {
    if (password === '' || confirm === '') return 'Please fill both password fields';
    if (password !== confirm) return 'Passwords do not match';
    if (password.length < 6) return 'Password must be at least 6 characters';
    return null;
  }

  /**
   * A press while a request is running does nothing. Failures of the request are caught here, so
   * the caller need not wait for the result.
   */
  _onReset = async (): Promise<void> => {
    if (this._loading) return;
    // Both entries are trimmed before the checks, and the trimmed password is the one sent: "
    // secret1 " is saved as "secret1", and a field of spaces counts as empty.
    const password = this.newPassword.trim();
    const error = this._check(password, this.confirm.trim());
    this.setState(() => {
      // Also set when the check passes, where the null removes the message of an earlier press.
      // Typing alone does not remove it.
      this._error = error;
    });
    if (error) return;
    const { email, service, otp, role } = this.widget;
    const { messages, navigator } = this.context;
    // Nothing on this screen can supply a code, so the user is told to start over and no request
    // is made.
    if (otp === '') {
      messages.show('OTP token missing. Please restart the process.', barOptions);
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    try {
      await service.resetPassword(email, password, otp);
      // The user may have left while the request ran; then neither the message nor the move to the
      // login follows.
      if (this.mounted) {
        messages.show('Password has been reset successfully!', barOptions);
        navigator.pushNamedAndRemoveAll(role === 'vendor' ? '/vendor-login' : '/customer-login');
      }
    } catch (failure) {
      if (this.mounted) {
        // The service's own exception carries a message fit to show; any other failure gets a
        // general text.
        messages.show(
          failure instanceof ResetApiException
            ? failure.message
            : 'Reset failed. Please try again.',
          barOptions,
        );
      }
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };
}

export function ResetPasswordScreen(props: ResetPasswordScreenProps) {
  const state = useScreenState(
    (widget: ResetPasswordScreenProps) => new _ResetPasswordScreenState(widget),
    props,
  );
  // The keyboard closes before the checks run, so their message is not hidden under it.
  const reset = () => {
    Keyboard.dismiss();
    void state._onReset();
  };
  return (
    <AccountPage
      title="Set New Password"
      subtitle="Create a new, strong password for your account."
      logo="none"
      loading={state._loading}
    >
      <FormField
        containerStyle={styles.first}
        accessibilityLabel="New Password"
        hint="New Password"
        secureTextEntry={state._obscureNew}
        autoCapitalize="none"
        autoComplete="new-password"
        value={state.newPassword}
        onChangeText={state.onNewPasswordChanged}
        error={state._error}
        trailing={passwordEye(state._obscureNew, state.toggleObscureNew, 'new password')}
      />
      <FormField
        containerStyle={styles.second}
        accessibilityLabel="Confirm New Password"
        hint="Confirm New Password"
        secureTextEntry={state._obscureConfirm}
        autoCapitalize="none"
        autoComplete="new-password"
        value={state.confirm}
        onChangeText={state.onConfirmChanged}
        onSubmitEditing={reset}
        error={state._error}
        trailing={passwordEye(state._obscureConfirm, state.toggleObscureConfirm, 'confirmation')}
      />
      <PrimaryButton label="Reset Password" onPress={reset} disabled={state._loading} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  first: {
    marginTop: spacing.xxl,
  },
  second: {
    marginTop: spacing.lg,
    marginBottom: spacing.xxl,
  },
});
