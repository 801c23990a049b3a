import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SignupCompletePage } from '../../widgets/signup_complete_page';

/**
 * The handler is an arrow field, so it keeps `this` when the button receives it as a bare
 * function; an ordinary method passed that way would lose `this.context`.
 */
export class _VendorSignupCompleteScreenState extends ScreenState<object> {
  /** The dashboard starts a fresh history: "back" must not return to the sign-up steps. */
  _openDashboard = (): void => {
    this.context.navigator.pushNamedAndRemoveAll('/vendor-dashboard');
  };
}

export function VendorSignupCompleteScreen() {
  const state = useScreenState(
    (widget: object) => new _VendorSignupCompleteScreenState(widget),
    {},
  );
  return (
    <SignupCompletePage
      iconSize={100}
      button="Go to dashboard"
      onContinue={state._openDashboard}
      tinted
    />
  );
}
