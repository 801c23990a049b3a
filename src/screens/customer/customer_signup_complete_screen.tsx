/*
 * Ends customer sign-up by drawing the shared completion page. Its button calls the state's
 * handler, an arrow function field, so it can be passed on bare and still reach the state's own
 * navigator.
 */
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SignupCompletePage } from '../../widgets/signup_complete_page';

export class _CustomerSignupCompleteScreenState extends ScreenState<object> {
  /** The dashboard starts a fresh history: "back" must not return to sign-up. */
  _onContinuePressed = (): void => {
    this.context.navigator.pushNamedAndRemoveAll('/customer_dashboard');
  };
}

export function CustomerSignupCompleteScreen() {
  const state = useScreenState(
    (widget: object) => new _CustomerSignupCompleteScreenState(widget),
    {},
  );
  return (
    <SignupCompletePage iconSize={80} button="Continue" onContinue={state._onContinuePressed} />
  );
}
