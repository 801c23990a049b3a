/*
 * Renders the home screen, the product detail screen and the price slider with React Native
 * Testing Library and checks what a user or a screen reader would find. The screens get their data
 * from two shared mock objects that take the place of the repository and the wishlist service, so
 * a test sets the answers first and renders afterwards. `show` wraps a screen in its context, lets
 * pending promises settle and returns that context, whose `nav` and `opened` record navigation.
 * The slider needs neither mocks nor context, but it has to be told its sizes through layout
 * events. Label placement is also checked as a plain function over generated numbers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet, Text } from 'react-native';
import { useState } from 'react';
import type { ReactElement } from 'react';

import { FakeContext } from '../../../test/fake_context';
import { Product } from '../../models/product';
import { ScreenContextReact } from '../../platform/screen_state';
import { CustomerhomepageScreen } from './homepage_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { labelLefts, RangeSlider } from '../../widgets/range_slider';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outside variables only when the names start with `mock`. The object is read
 * when a repository is constructed, not when the factory runs, so it is initialised by then.
 */
const mockRepo = {
  fetchAllProducts: jest.fn(),
  getVendorById: jest.fn(),
  getCurrentUserId: jest.fn(async () => 'u1'),
  getUserProfile: jest.fn(async () => ({})),
};
const mockWishlist = { loadWishlist: jest.fn(), toggle: jest.fn() };

// A constructor that returns an object hands out that object instead of a new instance, so every
// `new CustomerRepository(...)` in the screens yields the same `mockRepo` the tests configure.
jest.mock('../../services/customer_repository', () => ({
  CustomerRepository: jest.fn(() => mockRepo),
}));
jest.mock('../../services/wishlist_service', () => ({
  WishlistService: jest.fn(() => mockWishlist),
}));

/**
 * Pass a context of your own to prepare it before rendering; otherwise a fresh one is made per
 * call, so recorded navigation does not leak between tests.
 */
async function show(element: ReactElement, context = new FakeContext()) {
  render(<ScreenContextReact.Provider value={context}>{element}</ScreenContextReact.Provider>);
  // The empty async `act` lets promises that are already resolved run their callbacks and flushes
  // the state updates they cause. Without it the assertions would still see the loading state.
  await act(async () => {});
  return context;
}

// `clearAllMocks` forgets recorded calls but keeps implementations, which is why
// `getCurrentUserId` goes on answering 'u1'. For the same reason a catalogue answer set in one
// test would carry over, so each home test sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  mockWishlist.loadWishlist.mockResolvedValue(new Set(['p2']));
  mockWishlist.toggle.mockResolvedValue(undefined);
});

describe('home', () => {
  const catalogue = [
    Product.fromJson({
      id: 'p1',
      name: 'Ankara Wrap Dress',
      price: 28500,
      vendor_id: 'v1',
      seller_name: 'Ada',
      vendor_tier: 'gold',
    }),
    Product.fromJson({
      id: 'p2',
      name: 'Clay Pot',
      price: 9000,
      vendor_id: 'v2',
      seller_name: 'Cosy',
    }),
  ];

  // The wishlist starts with only 'p2', so Clay Pot offers removal while the dress offers adding.
  // The label and the selected state are checked together because both have to follow the saved
  // set.
  test('hearts show what the wishlist holds, and a tap saves and redraws', async () => {
    mockRepo.fetchAllProducts.mockResolvedValue(catalogue);
    const ctx = await show(<CustomerhomepageScreen />);
    expect(screen.getByLabelText('Remove Clay Pot from wishlist').props.accessibilityState).toEqual(
      { selected: true },
    );
    const heart = screen.getByLabelText('Add Ankara Wrap Dress to wishlist');
    expect(heart.props.accessibilityState).toEqual({ selected: false });

    // Changed before the press, so that a reload set off by the tap finds 'p1' saved as well.
    mockWishlist.loadWishlist.mockResolvedValue(new Set(['p2', 'p1']));
    await act(async () => fireEvent.press(heart));
    expect(mockWishlist.toggle).toHaveBeenCalledWith('p1');
    expect(screen.getByLabelText('Remove Ankara Wrap Dress from wishlist')).toBeTruthy();
    // The heart saves; it does not open the product.
    expect(ctx.nav).toEqual([]);

    // A screen reader reaches the heart as an action of the card.
    // It has no label of its own: a reader says its title, seller and price as an amount.
    const latestCard = screen
      .getAllByRole('button')
      .find((b) => within(b).queryByText('9,000 naira') && within(b).queryByText('Clay Pot'))!;
    // The card is picked by holding both the price and the title, then receives the action a
    // screen reader would send. The earlier tap already called `toggle` with 'p1', hence the check
    // on the last call only.
    fireEvent(latestCard, 'accessibilityAction', { nativeEvent: { actionName: 'wishlist' } });
    await act(async () => {});
    expect(mockWishlist.toggle).toHaveBeenLastCalledWith('p2');
  });

  test('spinners replace both lists while the catalogue loads', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test. The
    // categories heading must still be there, so loading replaces the lists and not the page.
    mockRepo.fetchAllProducts.mockReturnValue(new Promise(() => {}));
    await show(<CustomerhomepageScreen />);
    expect(screen.queryByRole('button', { name: /^Featured / })).toBeNull();
    expect(screen.queryByText('Baseball Jersey')).toBeNull();
    expect(screen.getByText('Popular Categories')).toBeTruthy();
  });

  test('typing opens the panel with product rows; a row opens the product and clears the field', async () => {
    mockRepo.fetchAllProducts.mockResolvedValue(catalogue);
    const ctx = await show(<CustomerhomepageScreen />);
    const field = screen.getByLabelText('Search vendor, products');
    fireEvent.changeText(field, 'clay');
    // A function rather than a stored element, because the tree has to be searched again after the
    // press. The text 'Product • Cosy' tells the panel's row from the catalogue card for the same
    // product.
    const panelRow = () =>
      screen.getAllByRole('button').find((b) => within(b).queryByText('Product • Cosy'));
    const row = panelRow()!;
    fireEvent.press(row);
    expect(ctx.opened).toEqual(['ProductDetailScreen']);
    expect(panelRow()).toBeUndefined();
    expect(field.props.value).toBe('');
  });
});

describe('product detail', () => {
  test('shows only a spinner until the vendor is known, then the fallback description', async () => {
    // `answer` receives the promise's `resolve`, so the test decides when the vendor arrives. The
    // executor runs as soon as the promise is built, which replaces the no-op before the screen
    // renders.
    let answer: (v: unknown) => void = () => {};
    mockRepo.getVendorById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show(
      <ProductDetailScreen
        product={{ title: 'Lamp', price: 'N2,000', vendor_id: 'v1', description: '' }}
      />,
    );
    expect(screen.queryByText('N2,000')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();

    // Resolving inside `act` flushes the redraw. The empty description then gives way to the
    // fallback sentence, and the vendor's `business_name` supplies the store link's name.
    await act(async () => answer({ business_name: 'Cosy Nest' }));
    expect(screen.getByText('2,000 naira')).toBeTruthy();
    expect(screen.getByText('No description provided for this product.')).toBeTruthy();
    expect(screen.getByRole('link', { name: "Open Cosy Nest's store" })).toBeTruthy();
  });
});

describe('price range slider', () => {
  // The slider is controlled: it shows the `values` it is given and reports changes. The harness
  // feeds each change back, so a second action starts from the result of the first, and prints the
  // pair as text for the assertions.
  function Harness({ initial }: { initial: [number, number] }) {
    const [values, setValues] = useState(initial);
    return (
      <>
        <RangeSlider
          min={0}
          max={100}
          step={10}
          values={values}
          onChange={setValues}
          accessibilityLabel="Price"
        />
        <Text>{`${values[0]}-${values[1]}`}</Text>
      </>
    );
  }

  // With a step of 10 from 40-50, raising the low thumb gives 50-50. Raising it again, or lowering
  // the high one, changes nothing because the thumbs may meet but not pass. Raising the high thumb
  // then gives 50-60.
  test('the thumbs step through accessibility actions and never cross', async () => {
    render(<Harness initial={[40, 50]} />);
    // The test renderer computes no layout, so the track's width has to be delivered by hand.
    fireEvent(screen.getByTestId('range-track'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 24 } },
    });
    const low = screen.getByLabelText('Price minimum');
    const high = screen.getByLabelText('Price maximum');
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('50-50')).toBeTruthy();
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('50-50')).toBeTruthy();
    fireEvent(high, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('50-50')).toBeTruthy();
    fireEvent(high, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('50-60')).toBeTruthy();
    expect(high.props['aria-valuenow']).toBe(60);
  });
});

describe('price range labels', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 14 } } });
  // The labels are hidden from accessibility, and queries skip such elements unless told
  // otherwise.
  const hidden = { includeHiddenElements: true };
  // Styles may be nested arrays, so they are flattened before the pixel offset is read.
  const leftOf = (index: number): number =>
    StyleSheet.flatten(screen.getByTestId(`range-label-${index}`, hidden).props.style).left;

  test('labels of thumbs close together move apart instead of running into each other', () => {
    render(
      <RangeSlider
        min={0}
        max={500000}
        values={[0, 23876]}
        onChange={() => {}}
        accessibilityLabel="Price"
      />,
    );
    // The track and both labels must report their sizes before positions can be worked out.
    // Centred on their thumbs, the 8 px label would span -4 to 4 and the 34 px one about -3 to 31,
    // so they would overlap.
    fireEvent(screen.getByTestId('range-track'), 'layout', layout(300));
    fireEvent(screen.getByText('0', hidden), 'layout', layout(8));
    fireEvent(screen.getByText('23876', hidden), 'layout', layout(34));
    const low = leftOf(0);
    const high = leftOf(1);
    // 23876 of 500000 puts the high thumb 14 px along; its label would cover the low one's.
    expect(low + 8).toBeLessThanOrEqual(high);
    expect(low).toBeGreaterThanOrEqual(-12);
  });

  test('never overlap, stay on the track when there is room, and sit centred when apart', () => {
    const track = 300;
    // The widest case needs 60 + 60 + 6 = 126 px on a 300 px track, so there is room for both
    // labels whatever numbers are drawn, and the bounds can be asserted without exceptions.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: track }),
        fc.integer({ min: 0, max: track }),
        fc.integer({ min: 4, max: 60 }),
        fc.integer({ min: 4, max: 60 }),
        (x, y, w0, w1) => {
          // The two draws are sorted because the low thumb cannot lie to the right of the high
          // one.
          const centres: [number, number] = [Math.min(x, y), Math.max(x, y)];
          const [low, high] = labelLefts(centres, [w0, w1], 0, track);
          // Labels keep at least 6 px between them. The 1e-9 absorbs floating-point rounding.
          expect(low + w0 + 6).toBeLessThanOrEqual(high + 1e-9);
          expect(low).toBeGreaterThanOrEqual(-1e-9);
          expect(high + w1).toBeLessThanOrEqual(track + 1e-9);
          // When neither the neighbour nor a track end gets in the way, the labels must not be
          // shifted at all. Centres 100 and 200 with widths 20 and 40 need 36 px and have 100, so
          // the left edges are exactly 90 and 180.
          const roomy =
            centres[1] - centres[0] >= (w0 + w1) / 2 + 6 &&
            centres[0] >= w0 / 2 &&
            centres[1] + w1 / 2 <= track;
          if (roomy) expect([low, high]).toEqual([centres[0] - w0 / 2, centres[1] - w1 / 2]);
        },
      ),
    );
  });
});
