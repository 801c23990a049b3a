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

async function show(products: unknown[]) {
  render(
    <ScreenContextReact.Provider value={new FakeContext({ vendorApi: api(products) })}>
      <ManageScreen />
    </ScreenContextReact.Provider>,
  );
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.queryByRole('button', { name });

test('the list shows each card and the add button; the form replaces it with a cross-fade', async () => {
  await show([{ id: 'p1', name: 'Shoe', price: 12.5, availability: 'sold out' }]);
  expect(screen.getByText('N13')).toBeTruthy();
  expect(screen.getByText('General')).toBeTruthy();
  expect(screen.getByText('sold out')).toBeTruthy();

  fireEvent.press(button('Edit Shoe')!);
  expect(screen.getByText('Edit Product')).toBeTruthy();
  expect(button('Add product')).toBeNull();
  // While it fades out, the list takes no presses and is hidden from screen readers.
  expect(screen.getByText('N13', { includeHiddenElements: true })).toBeTruthy();
  expect(button('Delete Shoe')).toBeNull();
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('N13')).toBeNull();

  // An availability outside the choices shows none chosen until one is picked.
  fireEvent.press(button('Availability: none chosen')!);
  fireEvent.press(screen.getByRole('radio', { name: 'Not available' }));
  expect(button('Availability: Not available')).toBeTruthy();

  fireEvent.press(button('Back to products')!);
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('Edit Product')).toBeNull();
  expect(button('Add product')).toBeTruthy();
  fireEvent.press(button('Add product')!);
  expect(screen.getByText('Add Products')).toBeTruthy();
});

test('a vendor without products is told so', async () => {
  await show([]);
  expect(screen.getByText("You haven't listed anything yet")).toBeTruthy();
});
