/*
 * Renders two vendor account screens inside a fake screen context and drives them by label and
 * role. The first test holds a sign-in request open so that the busy state can be examined. The
 * second submits two differing passwords and checks that the reset service is left uncalled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import type { AuthResetService } from '../../services/forgotservice';
import type { VendorApiService } from '../../services/vendorapiservice';
import { ResetPasswordScreen } from './reset_password_screen';
import { VendorLoginPasswordScreen } from './vendor_login_password_screen';

function show(element: ReactElement, context: FakeContext) {
  return render(
    <ScreenContextReact.Provider value={context}>{element}</ScreenContextReact.Provider>,
  );
}

test('the sign-in button turns into a spinner and ignores taps while signing in', async () => {
  // This promise never settles, so the screen stays in its signing-in state until the test ends.
  const vendorLogin = jest.fn(() => new Promise<Record<string, unknown>>(() => {}));
  const context = new FakeContext({
    args: { email: 'seller@shop.ng' },
    vendorApi: { vendorLogin } as unknown as VendorApiService,
  });
  show(<VendorLoginPasswordScreen />, context);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  // The async act lets the state change caused by the press settle before the button is looked up
  // again.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
  const button = screen.getByRole('button', { name: 'Login' });
  expect(button).toBeDisabled();
  expect(screen.getByTestId('vendor-login-busy')).toBeTruthy();
  // The word is gone from view, yet the lookup above still finds the button by the name Login, so
  // its accessible name must not depend on the visible text.
  expect(screen.queryByText('Login')).toBeNull();
  fireEvent.press(button);
  expect(vendorLogin).toHaveBeenCalledTimes(1);
});

test('the new-password screen shows one error under both fields', async () => {
  const service = { resetPassword: jest.fn() } as unknown as AuthResetService;
  show(
    <ResetPasswordScreen email="a@b.co" service={service} otp="123456" role="vendor" />,
    new FakeContext(),
  );
  fireEvent.changeText(screen.getByLabelText('New Password'), 'secret1');
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'secret2');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  });
  // Two matches mean the same message appears twice, although only one rule failed: 'secret1'
  // against 'secret2'.
  expect(screen.getAllByText('Passwords do not match')).toHaveLength(2);
  expect(service.resetPassword).not.toHaveBeenCalled();
});
