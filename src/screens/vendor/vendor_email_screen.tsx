/*
 * Takes the email that starts a vendor's sign-up, checks its form and passes it to the basic-info
 * route as the `email` argument. Typing updates the state object, and submitting runs
 * _onContinuePressed, which either shows an error or pauses briefly and navigates.
 */
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { EmailEntryPage } from '../../widgets/account_widgets';
import { stepPause, vendorEmailPattern } from './vendor_signup_rules';

export class _VendorEmailScreenState extends ScreenState<object> {
  email = '';
  _loading = false;
  _emailError: string | null = null;

  onEmailChanged = (text: string): void => {
    this.setState(() => {
      this.email = text;
    });
  };

  // Nothing is sent yet: the address is only checked here and carried along the steps.
  _onContinuePressed = async (): Promise<void> => {
    // Ignores a repeated submit during the pause, which would otherwise push the next route twice.
    if (this._loading) return;
    // The trimmed copy is what gets tested and passed on; the field keeps its text. Three spaces
    // trim to '' and so give the "enter your email" message, not the "valid email" one.
    const email = this.email.trim();
    this.setState(() => {
      this._emailError = null;
    });
    let error: string | null = null;
    if (email === '') error = 'Please enter your email';
    else if (!vendorEmailPattern.test(email)) error = 'Please enter a valid email address';
    if (error !== null) {
      this.setState(() => {
        this._emailError = error;
      });
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    await stepPause();
    // If the page was left during the pause, nothing more may happen, or the next step would open
    // unasked.
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = false;
    });
    void this.context.navigator.pushNamed('/vendor-basic-info', { email });
  };

  _openLogin = (): void => {
    void this.context.navigator.pushNamed('/vendor-login');
  };
}

export function VendorEmailScreen() {
  const state = useScreenState((widget: object) => new _VendorEmailScreenState(widget), {});
  return (
    <EmailEntryPage
      title="Create Your Seller's Account"
      subtitle="Let’s Begin Your Journey!"
      loading={state._loading}
      hint="seller@example.com"
      email={state.email}
      error={state._emailError}
      onEmailChanged={state.onEmailChanged}
      onSubmit={() => void state._onContinuePressed()}
      button="Continue"
      prompt="Already have an account? "
      link="Login"
      onLink={state._openLogin}
    />
  );
}
