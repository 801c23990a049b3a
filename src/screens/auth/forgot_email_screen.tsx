/*
 * Asks for an e-mail address and opens '/auth-otp' once it passes a local check. The view draws
 * the state's email and emailError, and both the button and the keyboard's submit key run
 * _onNextPressed.
 */
import { useScreenState } from '../../platform/screen_state';
import { EmailField } from '../../widgets/account_widgets';
import { EmailFormState } from '../email_form_state';
import { RecoveryPage, recoveryFieldStyle } from '../../widgets/recovery_page';

/**
 * Looks only for an @, without trimming, so ' a@b ' passes; null, undefined and '' fail before
 * includes is reached.
 */
export function validateForgotEmail(value: string | null | undefined): string | null {
  return value && value.includes('@') ? null : 'Please enter a valid email';
}

export class _ForgotEmailScreenState extends EmailFormState {
  /**
   * An arrow field keeps `this` bound when the view passes it as a handler.
   */
  _onNextPressed = (): void => {
    if (this._acceptEmail(validateForgotEmail(this.email))) {
      void this.context.navigator.pushNamed('/auth-otp');
    }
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
