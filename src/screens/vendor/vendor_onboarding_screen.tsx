/*
 * Gives the shared onboarding carousel its seller content: the pages and the sign-up route. The
 * state class only fills in these values, and its other behaviour is inherited from
 * `_OnboardingScreenState`.
 */
import { OnboardingCarousel, _OnboardingScreenState } from '../onboarding_carousel';
import type { OnboardingPage } from '../onboarding_carousel';
import { useScreenState } from '../../platform/screen_state';

export class _VendorOnboardingScreenState extends _OnboardingScreenState {
  /**
   * The picture numbers run 1, 4, 3, so they do not follow the position of the page.
   */
  readonly _pages: readonly OnboardingPage[] = [
    {
      image: 'assets/images/illustration1.png',
      // Two spaces after "Welcome", as the seller welcome has always read.
      title: 'Welcome  to Trovella For Sellers!',
      subtitle:
        'Reach more customers, grow your brand, and manage your store—all from one smart dashboard.',
    },
    {
      image: 'assets/images/illustration4.png',
      title: 'List Your Products in Minutes',
      subtitle:
        'Upload images, add prices, and give buyers all they need to find and trust your business.',
    },
    {
      image: 'assets/images/illustration3.png',
      title: 'Chat, Confirm Sales, and Build Credibility',
      subtitle:
        'Talk to interested buyers, confirm payments, and earn trust with every successful order.',
    },
  ];

  /**
   * The "SignUp" link of the vendor's e-mail step opens the same route name, so a rename concerns
   * both.
   */
  protected readonly _signupRoute = '/vendor-email';
}

/** The vendor's three-page introduction, ending on the vendor sign-up e-mail screen. */
export function VendorOnboardingScreen() {
  // The screen takes no props, so the state gets an empty object.
  const state = useScreenState(() => new _VendorOnboardingScreenState({}), {});
  return <OnboardingCarousel state={state} testID="vendor-onboarding" />;
}
