/*
 * Renders the checkout screen with its services mocked and checks what a user can see and press.
 * `show` mounts the component inside a fake context and lets the first look-up settle; the tests
 * then find elements by role and text. Both service mocks share the two functions below, through
 * which a test decides what the vendor look-up and the placement return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import { CheckoutScreen } from './checkout_screen';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factories refer to these two. They're read only
 * when a service is constructed, by which time they've been initialised.
 */
const mockVendor = { getVendorById: jest.fn() };
const mockPlace = jest.fn();

// No user id, so a placed order starts its countdown but no polling.
jest.mock('../../services/customer_repository', () => ({
  CustomerRepository: jest.fn(() => ({ ...mockVendor, getCurrentUserId: async () => null })),
}));
jest.mock('../../services/customerapiservice', () => ({
  CustomerApiService: jest.fn(() => ({ getAuthToken: async () => 'tok' })),
}));
jest.mock('../../services/transaction_services', () => ({
  TransactionService: jest.fn(() => ({ placeOrder: mockPlace, dispose: jest.fn() })),
}));
jest.mock('../../platform/clipboard', () => ({ setClipboardText: jest.fn(async () => undefined) }));

async function show(product: Record<string, unknown>, context = new FakeContext()) {
  render(
    <ScreenContextReact.Provider value={context}>
      <CheckoutScreen product={product} />
    </ScreenContextReact.Provider>,
  );
  // An empty async `act` flushes the pending promises, so the bank look-up's result is drawn
  // before the test looks.
  await act(async () => {});
  return context;
}

// Clears the recorded calls but keeps the implementations, which the mocked constructors need in
// every test.
beforeEach(() => jest.clearAllMocks());

test('the stepper stays within 1 and the stock, and the total follows', async () => {
  await show({ id: 'p1', price: 'N1,500', stock: '2 left', vendor_account_number: '0123' });
  const minus = screen.getByRole('button', { name: 'Decrease quantity' });
  const plus = screen.getByRole('button', { name: 'Increase quantity' });
  expect(minus).toBeDisabled();
  // `PriceText` spells the amount out in naira, whereas the state's own `totalText` has the form
  // `N1,500`.
  expect(screen.getByText('Total: 1,500 naira')).toBeTruthy();

  fireEvent.press(plus);

  expect(plus).toBeDisabled();
  expect(minus).toBeEnabled();
  expect(screen.getByText('Quantity: 2')).toBeTruthy();
  expect(screen.getByText('Total: 3,000 naira')).toBeTruthy();
});

test('bank lines: a dash for what is missing, copy only with a number, email only when known', async () => {
  // A bank name alone is enough for the product's details to count, so `v1` is never looked up and
  // the other lines use their fallbacks; the account name becomes the seller's name.
  await show({ id: 'p1', seller: 'Ada Stores', vendor_bank: 'GTB', vendor_id: 'v1' });

  expect(screen.getByText('Account Number: —')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Copy account number' })).toBeDisabled();
  expect(screen.getByText('Account Name: Ada Stores')).toBeTruthy();
  expect(screen.getByText('Bank: GTB')).toBeTruthy();
  expect(screen.queryByText(/^Vendor Email/)).toBeNull();
});

test('a vendor without bank details says so', async () => {
  mockVendor.getVendorById.mockResolvedValue(null);
  await show({ id: 'p1', vendor_id: 'v1' });
  expect(
    screen.getByText(
      'Vendor bank details not available. Please contact the vendor to complete payment.',
    ),
  ).toBeTruthy();
});

test('a placed order turns the screen into the countdown', async () => {
  // An answer without a vendor block skips the payment dialog and goes straight to waiting.
  mockPlace.mockResolvedValue({ id: 'o1' });
  await show({ id: 'p1', vendor_account_number: '0123' });

  fireEvent.press(screen.getByRole('button', { name: 'Confirm Transaction' }));
  await act(async () => {});

  // The clock is real here, but less than a second has passed, so the countdown still shows its
  // full time.
  expect(screen.getByText('10:00')).toBeTruthy();
  expect(screen.getByText('Waiting for vendor to confirm transaction.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Confirm Transaction' })).toBeNull();
});
