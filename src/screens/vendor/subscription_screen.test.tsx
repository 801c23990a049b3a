/*
 * Renders the real screen with a mocked vendor API and checks what the vendor sees: the plan
 * texts, the radio selection with its styles, and the busy overlay. The requests and dialogs of
 * the payment flow are not exercised beyond the free plan's success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { colors } from '../../theme';
import { SubscriptionScreen } from './subscription_screen';

/**
 * Jest lifts jest.mock above the imports, and its factory may refer to outer variables whose names
 * start with "mock". This object is read when a client is constructed, by which time it exists.
 */
const mockApi = {
  createOrUpdateSubscription: jest.fn(),
  getVendorProfile: jest.fn(),
  initiateSubscription: jest.fn(),
  getActiveSubscription: jest.fn(),
};
// The real module is spread in first so ApiException stays a real class for instanceof checks.
// Calling the mocked constructor with new yields mockApi, since a constructor that returns an
// object replaces the new instance.
jest.mock('../../services/vendorapiservice', () => ({
  ...jest.requireActual('../../services/vendorapiservice'),
  VendorApiService: jest.fn(() => mockApi),
}));

async function show() {
  const ctx = new FakeContext();
  render(
    <ScreenContextReact.Provider value={ctx}>
      <SubscriptionScreen />
    </ScreenContextReact.Provider>,
  );
  // Lets effects and promises started by mounting settle inside act before a test looks at the
  // screen.
  await act(async () => {});
  return ctx;
}

/**
 * Finds a card by the start of its spoken label, as the price follows the title. Parentheses are
 * escaped, so "Free (Bronze)" is matched literally and not as a regular expression group.
 */
const card = (title: string) =>
  screen.getByRole('radio', { name: new RegExp(`^Choose ${title.replace(/[()]/g, '\\$&')}`) });

test('the three plans read exactly as written, with the free plan chosen at first', async () => {
  await show();
  for (const text of [
    'Subscription Plans',
    'Choose a plan that fits your business.',
    '₦2,500 / month',
    '₦5,000 / month',
    'All users start here on registration',
    'Feature 2–3 products weekly in "Popular Picks" carousel',
    'Exclusive marketing campaigns & "Top Vendor" tag',
    'Exclusive bonus: participation in promotional sales/events',
    'Badges:',
    'Bronze — Free users',
    'Silver — Premium',
    'Gold — Featured',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(card('Free (Bronze)')).toBeChecked();
  expect(card('Premium (Silver)')).not.toBeChecked();
  expect(card('Free (Bronze)')).toHaveStyle({ borderWidth: 2, borderColor: colors.primary });
});

test('tapping a card moves the selection and its radio mark', async () => {
  await show();
  fireEvent.press(card('Featured (Gold)'));
  expect(card('Featured (Gold)')).toBeChecked();
  expect(card('Free (Bronze)')).not.toBeChecked();
  expect(card('Free (Bronze)')).toHaveStyle({ borderWidth: 1 });
  expect(screen.getByTestId('radio-featured')).toHaveStyle({ color: colors.primary });
  expect(screen.getByTestId('radio-free')).toHaveStyle({ color: colors.grey });
});

test('the whole screen is under the busy overlay while subscribing', async () => {
  let answer: () => void = () => {};
  // The request stays pending until answer is called, which keeps the overlay up long enough to be
  // seen.
  mockApi.createOrUpdateSubscription.mockReturnValue(new Promise<void>((r) => (answer = r)));
  const ctx = await show();
  ctx.dialogAnswer = () => undefined;
  fireEvent.press(screen.getByRole('button', { name: 'Subscribe to the selected plan' }));
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // Resolving inside act lets the rest of the flow, success dialog included, finish before the
  // overlay is checked again.
  await act(async () => answer());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(ctx.dialogs_.map((d) => d.request.title)).toEqual(['Subscribed']);
});
