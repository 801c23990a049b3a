/*
 * Draws each role's carousel and presses its button through to the end, checking that icon and
 * spoken label change together on the last page. Fake timers drive the page animation, so each
 * move must be advanced by hand before the next press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomerOnboardingScreen } from './customer/customer_onboarding_screen';
import { VendorOnboardingScreen } from './vendor/vendor_onboarding_screen';
import { ScreenContextReact } from '../platform/screen_state';
import { FakeContext } from '../../test/fake_context';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  {
    carousel: 'customer',
    Screen: CustomerOnboardingScreen,
    lastTitle: 'Chat. Deal. Confirm.',
    route: '/customer-email',
  },
  {
    carousel: 'vendor',
    Screen: VendorOnboardingScreen,
    lastTitle: 'Chat, Confirm Sales, and Build Credibility',
    route: '/vendor-email',
  },
])('$carousel carousel view', ({ Screen, lastTitle, route }) => {
  test('the button turns into a check mark on the last page and then opens sign-up', async () => {
    const context = new FakeContext();
    render(
      <ScreenContextReact.Provider value={context}>
        <Screen />
      </ScreenContextReact.Provider>,
    );
    // The last title is found while page 0 is current because all slides are drawn side by side in
    // one row.
    expect(screen.getByText(lastTitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeTruthy();
    expect(screen.getByTestId('onboarding-icon-arrow')).toBeTruthy();

    // Two presses go from page 0 to 2. Without the 300 ms advance the move would not settle, and
    // the second press would aim at page 1 again.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('onboarding-next'));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
    }
    expect(screen.queryByTestId('onboarding-icon-arrow')).toBeNull();
    expect(screen.getByTestId('onboarding-icon-check')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
    expect(context.nav).toEqual([]);

    // Leaving the carousel involves no animation, so the route is recorded without advancing the
    // timers.
    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(context.opened).toEqual([route]);
  });
});
