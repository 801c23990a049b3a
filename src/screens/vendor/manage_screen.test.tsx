/*
 * Renders ManageScreen against a fake vendor API supplied through the screen context, then checks
 * the cards, the empty list, the switch between list and form, and the availability menu. The
 * tests mount through one helper that also waits out the first load, and they find controls by
 * their accessibility labels. Timers are faked, so a test moves the fade forward itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeContext } from '../../../test/fake_context';
import { ScreenContextReact } from '../../platform/screen_state';
import type { VendorApiService } from '../../services/vendorapiservice';
import { ManageScreen } from './manage_screen';

function api(products: unknown[]) {
  return {
    getVendorProfile: jest.fn(async () => ({ trust_badge: 'gold' })),
    getMyProducts: jest.fn(async () => products),
  } as unknown as VendorApiService;
}

/**
 * The half in 12.5 shows the rounding up to 13, and 'sold out' is not one of the form's two
 * choices.
 */
const shoe = { id: 'p1', name: 'Shoe', price: 12.5, availability: 'sold out' };

async function show(products: unknown[]) {
  render(
    <ScreenContextReact.Provider value={new FakeContext({ vendorApi: api(products) })}>
      <ManageScreen />
    </ScreenContextReact.Provider>,
  );
  // Lets the pending profile and product promises settle, so the list has replaced the loading
  // spinner before a test looks at it.
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The query form returns null instead of throwing, so a test can also assert that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

test('a card shows the rounded price, the category and the availability', async () => {
  await show([shoe]);
  expect(screen.getByText('13 naira')).toBeTruthy();
  expect(screen.getByText('General')).toBeTruthy();
  expect(screen.getByText('sold out')).toBeTruthy();
});

test('a vendor without products is told so', async () => {
  await show([]);
  expect(screen.getByText("You haven't listed anything yet")).toBeTruthy();
});

test('the form cross-fades in over the list, and back brings the list and its add button', async () => {
  await show([shoe]);
  fireEvent.press(button('Edit Shoe')!);
  expect(screen.getByText('Edit Product')).toBeTruthy();
  // The add button sits outside the fade, so it goes at once, without waiting for the timers.
  expect(button('Add product')).toBeNull();
  // While it fades out, the list takes no presses and is hidden from screen readers.
  expect(screen.getByText('N13', { includeHiddenElements: true })).toBeTruthy();
  expect(button('Delete Shoe')).toBeNull();
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('N13', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(button('Back to products')!);
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('Edit Product', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(button('Add product')!);
  expect(screen.getByText('Add Products')).toBeTruthy();
});

test('an availability outside the choices shows none chosen until one is picked', async () => {
  await show([shoe]);
  fireEvent.press(button('Edit Shoe')!);
  act(() => jest.advanceTimersByTime(300));
  fireEvent.press(button('Availability: none chosen')!);
  fireEvent.press(screen.getByRole('radio', { name: 'Not available' }));
  expect(button('Availability: Not available')).toBeTruthy();
});
