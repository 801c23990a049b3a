import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FormField } from '../../widgets/form_field';
import type { FieldIconButton } from '../../widgets/form_field';
import { RecoveryPage, recoveryFieldStyle } from './recovery_page';

export function validateNewPassword(value: string | null | undefined): string | null {
  return value && value.length >= 6 ? null : 'At least 6 characters';
}

export function validateConfirmPassword(
  value: string | null | undefined,
  newPassword: string,
): string | null {
  return value === newPassword ? null : 'Passwords do not match';
}

export class _ResetPasswordScreenState extends ScreenState<object> {
  newPassword = '';
  confirm = '';
  newPasswordError: string | null = null;
  confirmError: string | null = null;
  _obscureNew = true;
  _obscureConfirm = true;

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
    const newError = validateNewPassword(this.newPassword);
    const confirmError = validateConfirmPassword(this.confirm, this.newPassword);
    this.setState(() => {
      this.newPasswordError = newError;
      this.confirmError = confirmError;
    });
    if (!newError && !confirmError) this.context.navigator.pushReplacementNamed('/vendor-login');
  };
}

// Crossed out while the text is hidden, open while it is shown.
function eye(obscured: boolean, onPress: () => void, what: string): FieldIconButton {
  return {
    icon: obscured ? 'visibility-off' : 'visibility',
    onPress,
    accessibilityLabel: obscured ? `Show ${what}` : `Hide ${what}`,
  };
}

export function ResetPasswordScreen() {
  const state = useScreenState((widget: object) => new _ResetPasswordScreenState(widget), {});
  return (
    <RecoveryPage
      title="New Password"
      subtitle="Choose a strong password"
      button="Reset Password"
      onPress={state._onResetPressed}
    >
      <FormField
        rounded
        inputStyle={recoveryFieldStyle}
        accessibilityLabel="New Password"
        hint="New Password"
        secureTextEntry={state._obscureNew}
        autoCapitalize="none"
        autoComplete="new-password"
        value={state.newPassword}
        onChangeText={state.onNewPasswordChanged}
        error={state.newPasswordError}
        trailing={eye(state._obscureNew, state.toggleObscureNew, 'new password')}
      />
      <FormField
        rounded
        inputStyle={recoveryFieldStyle}
        accessibilityLabel="Confirm Password"
        hint="Confirm Password"
        secureTextEntry={state._obscureConfirm}
        autoCapitalize="none"
        autoComplete="new-password"
        value={state.confirm}
        onChangeText={state.onConfirmChanged}
        onSubmitEditing={state._onResetPressed}
        error={state.confirmError}
        trailing={eye(state._obscureConfirm, state.toggleObscureConfirm, 'confirmation')}
      />
    </RecoveryPage>
  );
}
