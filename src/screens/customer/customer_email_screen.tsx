/*
 * Takes the e-mail address that starts a customer sign-up and hands it to the details screen as a
 * route argument. The typed text and its error live in the inherited form state; this class adds
 * the check and the two ways out.
 */
import { useScreenState } from '../../platform/screen_state';
import { EmailEntryPage } from '../../widgets/account_widgets';
import { EmailFormState } from '../email_form_state';

// Only the start is anchored: anything may follow a well-formed beginning.
const signupEmailPattern = /^[^@]+@[^@]+\.[^@]+/;

export class _CustomerEmailScreenState extends EmailFormState {
  _validateEmail(value: string | null | undefined): string | null {
    // Trimming comes before both tests, so a null value and a field of only spaces give the same
    // 'Please enter an email'.
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return 'Please enter an email';
    if (!signupEmailPattern.test(trimmed)) return 'Please enter a valid email';
    return null;
  }

  _onSignupPressed = (): void => {
    // A refused address ends the step here; an accepted one is trimmed again below, because the
    // check leaves the stored text as typed.
    if (!this._acceptEmail(this._validateEmail(this.email))) return;
    void this.context.navigator.pushNamed('/customer-basic-info', { email: this.email.trim() });
  };

  _openLogin = (): void => {
    void this.context.navigator.pushNamed('/customer-login');
  };
}

export function CustomerEmailScreen() {
  const state = useScreenState((widget: object) => new _CustomerEmailScreenState(widget), {});
  return (
    <EmailEntryPage
      title="Create Your Account"
      subtitle="Let’s Begin Your Journey!"
      email={state.email}
      error={state.emailError}
      onEmailChanged={state.onEmailChanged}
      onSubmit={state._onSignupPressed}
      button="Signup"
      prompt="Already have an account? "
      link="Login"
      onLink={state._openLogin}
    />
  );
}
