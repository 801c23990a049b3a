/*
 * Renders the customer screens with React Native Testing Library and checks what shows only in the
 * rendered tree: button state, masked fields and the loading overlay. A helper wraps each element
 * in the context provider with a fake context, so navigation calls can be read back from it. The
 * customer service is replaced by a mock for the whole module, which lets a sign-in be held open
 * without a server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { CustomerBasicInfoScreen } from './customer_basic_info_screen';
import { CustomerLoginPasswordScreen } from './customer_login_password_screen';
import { CustomerOTPScreen } from './customer_otp_screen';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names start with "mock", so the prefix must stay. The inner arrow reads `mockLogin` when a
 * service is constructed, by which time the constant has its value.
 */
const mockLogin = jest.fn();
jest.mock('../../services/customerapiservice', () => ({
  ...jest.requireActual('../../services/customerapiservice'),
  CustomerApiService: jest.fn(() => ({ userLogin: mockLogin })),
}));

function show(element: ReactElement, context = new FakeContext()) {
  const view = render(
    <ScreenContextReact.Provider value={context}>{element}</ScreenContextReact.Provider>,
  );
  return { context, view };
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

test('the verification screen counts down, then disables "Verify" but not "Resend Code"', () => {
  jest.useFakeTimers();
  const { view } = show(<CustomerOTPScreen email="ada@example.com" />);
  expect(screen.getByText('Expires in: 09:59')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();

  // 600_000 ms is the full ten minutes; `act` flushes the state updates made by the timers before
  // the assertions read the tree.
  act(() => {
    jest.advanceTimersByTime(600_000);
  });
  expect(screen.getByText('OTP expired')).toBeTruthy();
  expect(screen.queryByText(/Expires in/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Resend Code' })).toBeEnabled();

  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('each eye button reveals only its own password field', () => {
  show(<CustomerBasicInfoScreen />);
  const password = () => screen.getByLabelText('Password');
  const confirm = () => screen.getByLabelText('Confirm Password');
  expect([password().props.secureTextEntry, confirm().props.secureTextEntry]).toEqual([true, true]);

  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect([password().props.secureTextEntry, confirm().props.secureTextEntry]).toEqual([
    false,
    true,
  ]);
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Show confirmation' })).toBeTruthy();
});

test('while signing in the overlay covers the page and "Forgot Password?" does nothing', async () => {
  // This promise never settles, so `_login` stays at its await and `_loading` stays true for the
  // rest of the test.
  mockLogin.mockReturnValue(new Promise(() => {}));
  const { context } = show(<CustomerLoginPasswordScreen email="ada@example.com" />);
  expect(screen.getByText('Enter your password for ada@example.com')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });

  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // Hidden elements are included so that the link is found even while the overlay hides it from
  // accessibility queries.
  fireEvent.press(screen.getByText('Forgot Password?', { includeHiddenElements: true }));
  expect(context.nav).toEqual([]);
  expect(mockLogin).toHaveBeenCalledWith('ada@example.com', 'secret1');
});
