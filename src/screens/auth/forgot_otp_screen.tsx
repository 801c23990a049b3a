/*
 * Takes a code and opens '/auth-reset-password' once its length is right. Typing goes through
 * onOtpChanged into otp, from which the field is drawn again. The check runs only on the button or
 * the keyboard's submit key, so an error stays on show while the user types, until the next press.
 */
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FormField } from '../../widgets/form_field';
import { RecoveryPage, recoveryFieldStyle } from '../../widgets/recovery_page';

/**
 * Goes by length alone: '12345' and '1234567' give the message, a six-character text gives null.
 */
export function validateForgotOtp(value: string | null | undefined): string | null {
  return value && value.length === 6 ? null : 'Enter the 6-digit OTP';
}

export class _ForgotOtpScreenState extends ScreenState<object> {
  otp = '';
  otpError: string | null = null;

  onOtpChanged = (text: string): void => {
    this.setState(() => {
      this.otp = text;
    });
  };

  _onVerifyPressed = (): void => {
    const error = validateForgotOtp(this.otp);
    // Stored even when null, which clears the error left by an earlier press.
    this.setState(() => {
      this.otpError = error;
    });
    if (!error) void this.context.navigator.pushNamed('/auth-reset-password');
  };
}

export function ForgotOtpScreen() {
  const state = useScreenState((widget: object) => new _ForgotOtpScreenState(widget), {});
  return (
    <RecoveryPage
      title="Enter OTP"
      subtitle="We sent a 6-digit code to your email"
      button="Verify"
      onPress={state._onVerifyPressed}
    >
      <FormField
        rounded
        inputStyle={recoveryFieldStyle}
        accessibilityLabel="Code"
        hint="123456"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        value={state.otp}
        onChangeText={state.onOtpChanged}
        onSubmitEditing={state._onVerifyPressed}
        error={state.otpError}
      />
    </RecoveryPage>
  );
}
