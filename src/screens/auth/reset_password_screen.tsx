/*
 * Shows a form for a new password and its confirmation, and goes on to the vendor login once both
 * pass their checks. The state object holds the texts, errors and hidden flags; each change goes
 * through setState, which redraws the view with the new values. The button and submitting the
 * confirmation field both run _onResetPressed, the one place where the checks are made.
 */
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FormField } from '../../widgets/form_field';
import type { FormFieldProps } from '../../widgets/form_field';
import { passwordEye } from '../../widgets/account_widgets';
import { RecoveryPage, recoveryFieldStyle } from '../../widgets/recovery_page';

/**
 * Gives the error to show, or null when the value passes. Nothing is trimmed, so six spaces pass
 * while 'abcde' fails.
 */
export function validateNewPassword(value: string | null | undefined): string | null {
  return value && value.length >= 6 ? null : 'At least 6 characters';
}

/**
 * The match is exact, including case and spaces. Two empty texts match, so pressing the button on
 * an untouched form shows just the length error.
 */
export function validateConfirmPassword(
  value: string | null | undefined,
  newPassword: string,
): string | null {
  return value === newPassword ? null : 'Passwords do not match';
}

export class _ResetPasswordScreenState extends ScreenState<object> {
  newPassword = '';
  confirm = '';
  /**
   * Both errors change only on a press: typing leaves an old message in place until the next one.
   */
  newPasswordError: string | null = null;
  confirmError: string | null = null;
  _obscureNew = true;
  _obscureConfirm = true;

  /**
   * The handlers are arrow functions because the view passes them on bare, and a plain method
   * would lose `this`.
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

  _onResetPressed = (): void => {
    // Both checks run before either result is used, so two mistakes show together. A check that
    // now passes writes null, which clears its earlier message.
    const newError = validateNewPassword(this.newPassword);
    const confirmError = validateConfirmPassword(this.confirm, this.newPassword);
    this.setState(() => {
      this.newPasswordError = newError;
      this.confirmError = confirmError;
    });
    if (!newError && !confirmError) this.context.navigator.pushReplacementNamed('/vendor-login');
  };
}

// The eye is crossed out while the text is hidden, open while it is shown.
function PasswordField({
  label,
  obscured,
  onToggle,
  what,
  ...props
}: {
  label: string;
  obscured: boolean;
  onToggle: () => void;
  what: string;
} & Pick<FormFieldProps, 'value' | 'onChangeText' | 'onSubmitEditing' | 'error'>) {
  return (
    <FormField
      rounded
      inputStyle={recoveryFieldStyle}
      accessibilityLabel={label}
      hint={label}
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoComplete="new-password"
      trailing={passwordEye(obscured, onToggle, what)}
      {...props}
    />
  );
}

export function ResetPasswordScreen() {
  // The factory runs on the first render only; later renders get the same object back, so typed
  // text survives redraws.
  const state = useScreenState((widget: object) => new _ResetPasswordScreenState(widget), {});
  return (
    <RecoveryPage
      title="New Password"
      subtitle="Choose a strong password"
      button="Reset Password"
      onPress={state._onResetPressed}
    >
      <PasswordField
        label="New Password"
        obscured={state._obscureNew}
        onToggle={state.toggleObscureNew}
        what="new password"
        value={state.newPassword}
        onChangeText={state.onNewPasswordChanged}
        error={state.newPasswordError}
      />
      <PasswordField
        label="Confirm Password"
        obscured={state._obscureConfirm}
        onToggle={state.toggleObscureConfirm}
        what="confirmation"
        value={state.confirm}
        onChangeText={state.onConfirmChanged}
        onSubmitEditing={state._onResetPressed}
        error={state.confirmError}
      />
    </RecoveryPage>
  );
}
