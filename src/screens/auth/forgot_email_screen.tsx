import { ScreenState, useScreenState } from '../../platform/screen_state';
import { EmailField } from '../account_widgets';
import { RecoveryPage, recoveryFieldStyle } from './recovery_page';

export function validateForgotEmail(value: string | null | undefined): string | null {
  return value && value.includes('@') ? null : 'Please enter a valid email';
}

export class _ForgotEmailScreenState extends ScreenState<object> {
  email = '';
  emailError: string | null = null;

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  _onNextPressed = (): void => {
    const error = validateForgotEmail(this.email);
    this.setState(() => {
      this.emailError = error;
    });
    if (!error) void this.context.navigator.pushNamed('/auth-otp');
  };
}

export function ForgotEmailScreen() {
  const state = useScreenState((widget: object) => new _ForgotEmailScreenState(widget), {});
  return (
    <RecoveryPage
      title="Reset Password"
      subtitle="Enter your email and we'll send you an OTP"
      button="Next"
      onPress={state._onNextPressed}
    >
      <EmailField
        rounded
        inputStyle={recoveryFieldStyle}
        value={state.email}
        onChangeText={state.onEmailChanged}
        onSubmitEditing={state._onNextPressed}
        error={state.emailError}
      />
    </RecoveryPage>
  );
}
