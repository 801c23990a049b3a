/*
 * Renders the vendor profile screen against a fake service whose promises the test settles by
 * hand, so it can look at the screen before the load answers, after it, and during a save.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import type { VendorApiService } from '../../services/vendorapiservice';
import { VendorProfileScreen } from './vendor_profile_screen';

test('only a spinner while loading; then the fields, chips, and a busy save button', async () => {
  // Each resolver is captured when its promise is created, so calling answer or saved before the
  // screen has made the request would only run the empty default.
  let answer: (profile: object) => void = () => {};
  let saved: () => void = () => {};
  const vendorApi = {
    getVendorProfile: () => new Promise((resolve) => (answer = resolve)),
    updateVendorProfile: () => new Promise<void>((resolve) => (saved = resolve)),
  } as unknown as VendorApiService;
  render(
    <ScreenContextReact.Provider value={new FakeContext({ vendorApi })}>
      <VendorProfileScreen />
    </ScreenContextReact.Provider>,
  );
  await act(async () => {});
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByLabelText('Save & Continue')).toBeNull();

  // This answer names no plan, yet "Basic (Free)" must show.
  await act(async () => answer({ business_name: 'Glow', categories: ['Beauty', 'Soap'] }));
  expect(screen.getByLabelText('Business Name').props.value).toBe('Glow');
  expect(screen.getByText('Beauty')).toBeTruthy();
  expect(screen.getByText('Soap')).toBeTruthy();
  expect(screen.getByText('Basic (Free)')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Save & Continue'));
  // The save promise is still pending here; the button is released only after saved() runs.
  expect(screen.getByLabelText('Save & Continue').props.accessibilityState).toMatchObject({
    disabled: true,
    busy: true,
  });
  await act(async () => saved());
  expect(screen.getByLabelText('Save & Continue').props.accessibilityState).toMatchObject({
    disabled: false,
  });
});
