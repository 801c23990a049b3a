/*
 * Checks how differently shaped product maps are brought to one card shape, mostly through tables
 * that feed one small map and compare one key of the result. A further test compares a whole map,
 * to show that unknown keys and the original aliases survive. The last test builds the state class
 * directly, without rendering anything.
 */
import { _CategoryScreenState } from './category_screen';

/**
 * Taking the method off its class works because it reaches its helpers through the class name and
 * not through `this`.
 */
const normalise = _CategoryScreenState._normalizeUiMap;

describe('normalising an item', () => {
  // A tier word in `badge` wins, and so does a bundled asset path, which passes through unchanged.
  // A remote address or an unknown word such as 'premium' is dropped in favour of the vendor's
  // tier, with bronze when there is none.
  test.each([
    [{ badge: 'Gold' }, 'assets/images/gold.png'],
    [{ badge: 'assets/images/silver.png' }, 'assets/images/silver.png'],
    [{ badge: 'https://cdn/b.png', vendor_tier: 'silver plan' }, 'assets/images/sliver.png'],
    [{ badge: 'https://cdn/b.png' }, 'assets/images/bronze.png'],
    [{ badge: '', vendorTier: 'GOLD' }, 'assets/images/gold.png'],
    [{ badge: 'premium', vendor_tier: 'gold' }, 'assets/images/gold.png'],
    [{}, 'assets/images/bronze.png'],
  ])('badge of %j is %s', (item, badge) => {
    expect(normalise(item).badge).toBe(badge);
  });

  // Whole numbers are grouped and prefixed, text is kept as it stands unless blank, and 12.5 stays
  // plain because it is not an integer.
  test.each([
    [1500, 'N1,500'],
    [1234567, 'N1,234,567'],
    ['N23,000', 'N23,000'],
    ['   ', 'N/A'],
    [undefined, 'N/A'],
    [12.5, '12.5'],
  ])('price %j reads %s', (price, text) => {
    expect(normalise({ price }).price).toBe(text);
  });

  // The order is the item's own `business_name`, then the nested vendor's names, then `seller`. An
  // empty vendor object must not stop the search.
  test.each([
    [{ business_name: 'Biz', seller: 'Someone' }, 'Biz'],
    [{ vendor: { store_name: 'Store' }, seller: 'Someone' }, 'Store'],
    [{ vendor: {}, seller: 'Someone' }, 'Someone'],
    [{ seller: 'Someone' }, 'Someone'],
    [{}, 'Unknown vendor'],
  ])('seller of %j is %s', (item, seller) => {
    expect(normalise(item).seller).toBe(seller);
  });

  test('fills the remaining keys and leaves the others alone', () => {
    expect(
      normalise({
        name: 'Lamp',
        image_url: 'https://cdn/l.png',
        vendorId: 7,
        logo_url: 'L',
        category: 'Spare parts',
        extra: 1,
      }),
    ).toEqual({
      name: 'Lamp',
      title: 'Lamp',
      image: 'https://cdn/l.png',
      image_url: 'https://cdn/l.png',
      vendor_id: 7,
      vendorId: 7,
      logo: 'L',
      logo_url: 'L',
      category: 'Beauty',
      badge: 'assets/images/bronze.png',
      price: 'N/A',
      seller: 'Unknown vendor',
      extra: 1,
    });
    // `toMatchObject` looks only at the listed keys. `vendor_id` becomes an explicit null instead
    // of being left out.
    expect(normalise({})).toMatchObject({
      title: 'Product',
      image: 'assets/images/placeholder.png',
      vendor_id: null,
      logo: '',
      category: 'Other',
    });
  });
});

test('an empty list names the title in its message', () => {
  // A null repository is fine here, since one is looked up only when the getter is read, and
  // neither the constructor nor the message reads it.
  const state = new _CategoryScreenState({ title: 'Beauty', repository: null, items: [] });
  expect(state.items).toEqual([]);
  expect(state.emptyMessage).toBe('No products found in "Beauty"');
});
