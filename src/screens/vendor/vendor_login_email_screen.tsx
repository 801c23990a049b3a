/*
 * Collects the vendor's e-mail address and checks it before the password step. The address travels
 * to that step as a route argument, so nothing is sent to the backend from here. A failed check
 * keeps the screen open and puts its message in `_emailError`.
 */
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { EmailEntryPage } from '../../widgets/account_widgets';
import { vendorEmailPattern } from './vendor_signup_rules';

export class _VendorLoginEmailScreenState extends ScreenState<object> {
  email = '';
  _emailError: string | null = null;

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  _next = (): void => {
    // Trimmed for the check and the hand-over only; the field keeps the text as typed.
    const email = this.email.trim();
    this.setState(() => {
      // Cleared before the check, so that coming back from the password step shows no old message.
      this._emailError = null;
    });
    let error: string | null = null;
    if (email === '') error = 'Please enter your email';
    else if (!vendorEmailPattern.test(email)) error = 'Please enter a valid email';
    if (error) {
      this.setState(() => {
        this._emailError = error;
      });
      return;
    }
    void this.context.navigator.pushNamed('/vendor-login-password', { email });
  };

  _openSignup = (): void => {
    void this.context.navigator.pushNamed('/vendor-email');
  };
}

export function VendorLoginEmailScreen() {
  const state = useScreenState((widget: object) => new _VendorLoginEmailScreenState(widget), {});
  return (
    <EmailEntryPage
      title="Login Your Account"
      subtitle="Let’s Go!"
      logo="small"
      hint="seller@example.com"
      email={state.email}
      error={state._emailError}
      onEmailChanged={state.onEmailChanged}
      onSubmit={state._next}
      button="Login"
      prompt="Don't have an account? "
      link="SignUp"
      onLink={state._openSignup}
    />
  );
}
