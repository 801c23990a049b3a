/*
 * Asks for the address of an existing customer and passes it to the password screen. The text and
 * its error are kept by the inherited form state, and the component only connects that state to
 * the shared e-mail page.
 */
import { useScreenState } from '../../platform/screen_state';
import { EmailEntryPage } from '../../widgets/account_widgets';
import { EmailFormState } from '../email_form_state';

// Checked on the text as typed; only the start is anchored.
const loginEmailPattern = /^[^@]+@[^@]+\.[^@]+/;

/**
 * Unlike the sign-up check, this one does not trim: a field of only spaces is reported as an
 * invalid address, not as a missing one.
 */
export function validateLoginEmail(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Please enter your email';
  if (!loginEmailPattern.test(value)) return 'Enter a valid email';
  return null;
}

export class _CustomerLoginEmailScreenState extends EmailFormState {
  _submit = (): void => {
    if (!this._acceptEmail(validateLoginEmail(this.email))) return;
    // Spaces around the address pass the check, so they are removed here, before the password step
    // uses the value for its request.
    void this.context.navigator.pushNamed('/customer-login-password', { email: this.email.trim() });
  };

  _openSignup = (): void => {
    void this.context.navigator.pushNamed('/customer-email');
  };
}

export function CustomerLoginEmailScreen() {
  const state = useScreenState((widget: object) => new _CustomerLoginEmailScreenState(widget), {});
  return (
    <EmailEntryPage
      title="Login Your Account"
      subtitle="Let’s Go!"
      email={state.email}
      error={state.emailError}
      onEmailChanged={state.onEmailChanged}
      onSubmit={state._submit}
      button="Login"
      prompt="Don't have an account? "
      link="Sign Up"
      onLink={state._openSignup}
    />
  );
}
