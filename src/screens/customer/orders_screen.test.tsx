/*
 * Renders the orders screen with its API and vendor repository mocked, and checks what a user sees
 * and can press. Each test sets the order list first, then renders through a helper that also lets
 * the first load finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { colors } from '../../theme';
import { OrdersScreen } from './orders_screen';

/**
 * Jest lifts the mock calls below above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so this prefix must stay.
 */
const mockApi = {
  getMyOrders: jest.fn(),
  cancelOrder: jest.fn(),
  confirmOrderPayment: jest.fn(),
};

jest.mock('../../services/customerapiservice', () => ({
  CustomerApiService: jest.fn(() => mockApi),
}));
jest.mock('../../services/customer_repository', () => ({
  CustomerRepository: jest.fn(() => ({ getVendorById: jest.fn(async () => null) })),
}));

async function show(ui: ReactElement) {
  // The empty async act lets the promises of the first load settle, so the checks that follow see
  // cards and not the loading state.
  render(<ScreenContextReact.Provider value={new FakeContext()}>{ui}</ScreenContextReact.Provider>);
  await act(async () => {});
}

const known = { business_name: 'Ada Stores', badge_image: 'https://x/a.png' };

// Clearing forgets recorded calls but keeps implementations, so the mocked constructors still
// return their objects in later tests.
beforeEach(() => jest.clearAllMocks());

test('each status shows its own label, colour and controls', async () => {
  mockApi.getMyOrders.mockResolvedValue([
    { id: 'a', status: 'Pending Payment', vendor: known, product: { name: 'Jersey' } },
    { id: 'b', status: 'processing', vendor: known },
    { id: 'c', status: 'DELIVERED', vendor: known },
  ]);
  await show(<OrdersScreen />);

  // A reader hears which order each button acts on; the card shows the short label.
  expect(screen.getAllByRole('button', { name: /Confirm Payment/ })).toHaveLength(1);
  // Three cards but one match each: only the pending order offers these two buttons.
  expect(screen.getAllByRole('button', { name: /Cancel/ })).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Confirm Payment for order #a' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel order #a' })).toBeTruthy();
  expect(screen.getByText('Confirm Payment')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Waiting for confirmation' })).toBeDisabled();
  expect(screen.getByText('Pending')).toHaveStyle({ color: colors.orange });
  expect(screen.getByText('Waiting')).toHaveStyle({ color: colors.orange });
  expect(screen.getByText('Completed')).toHaveStyle({ color: colors.green });
  expect(screen.getByText('Product : Jersey')).toBeTruthy();
});

test('confirming payment turns the card to waiting before the backend answers', async () => {
  // Holds the backend's reply open until the test calls it, which makes the state between press
  // and answer observable.
  let answer: () => void = () => {};
  mockApi.getMyOrders.mockResolvedValue([{ id: 'a', status: 'pending', vendor: known }]);
  mockApi.confirmOrderPayment.mockImplementation(
    () => new Promise<void>((resolve) => (answer = resolve)),
  );
  await show(<OrdersScreen />);

  fireEvent.press(screen.getByRole('button', { name: 'Confirm Payment for order #a' }));

  expect(screen.queryByRole('button', { name: /Confirm Payment/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'Waiting for confirmation' })).toBeDisabled();
  // Answering inside act lets the reload that follows a successful confirmation finish before the
  // test ends.
  await act(async () => answer());
});

test('no orders reads "No orders yet."', async () => {
  mockApi.getMyOrders.mockResolvedValue([]);
  await show(<OrdersScreen />);
  expect(screen.getByText('No orders yet.')).toBeTruthy();
});
