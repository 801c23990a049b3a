/*
 * Supplies the customer's introduction with its content and leaves the behaviour to the inherited
 * carousel state. The subclass provides the pages and the sign-up route, and the component passes
 * an instance of it to the shared carousel.
 */
import { OnboardingCarousel, _OnboardingScreenState } from '../onboarding_carousel';
import type { OnboardingPage } from '../onboarding_carousel';
import { useScreenState } from '../../platform/screen_state';

export class _CustomerOnboardingScreenState extends _OnboardingScreenState {
  /**
   * The pages are listed in reading order, each with its own bundled image. The array and its
   * entries are fixed data, so nothing here depends on the screen's props.
   */
  readonly _pages: readonly OnboardingPage[] = [
    {
      image: 'assets/images/illustration1.png',
      title: 'Welcome to Trovella',
      subtitle:
        'Your one-stop app to find trusted vendors and the products you need—fast, easy, and stress-free',
    },
    {
      image: 'assets/images/illustration2.png',
      title: 'Find What You Need, When You Need It',
      subtitle:
        'Search for products across verified vendors and browse real reviews before making your move.',
    },
    {
      image: 'assets/images/illustration3.png',
      title: 'Chat. Deal. Confirm.',
      subtitle:
        'Message sellers directly, arrange payments, and confirm deliveries—all in a safe, user-friendly space.',
    },
  ];

  /**
   * Must match the registered name of the customer sign-up e-mail screen, which the sign-in e-mail
   * screen opens by the same text.
   */
  protected readonly _signupRoute = '/customer-email';
}

/** The customer's three-page introduction, ending on the sign-up e-mail screen. */
export function CustomerOnboardingScreen() {
  // The factory ignores the widget it could receive, since this screen has no props, and gives the
  // state an empty object.
  const state = useScreenState(() => new _CustomerOnboardingScreenState({}), {});
  return <OnboardingCarousel state={state} testID="customer-onboarding" />;
}
