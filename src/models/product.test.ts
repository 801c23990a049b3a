/*
 * Feeds raw JSON through Product.fromJson and toMapForUi and checks the display map that comes
 * out, so reading and defaults are tested together. Tables of cases pin how prices are read, which
 * key wins when several are present, and how nested and flat vendor data differ. One test fixes
 * the complete map of an empty product, and a property test feeds in arbitrary JSON to show that
 * reading does not throw.
 */
import fc from 'fast-check';

import { Product } from './product';

const ui = (json: unknown) => Product.fromJson(json).toMapForUi();

describe('price', () => {
  // The kobo rule needs both five digits and a final 00: 23000 becomes 230, but 2300 is too short
  // and 23050 ends in 50. The text N12,500.00 keeps the digits 1250000, which the same rule brings
  // back to 12500.
  test.each<[string, unknown, string]>([
    ['text of 23000 (kobo-like)', '23000', 'N230'],
    ['the number 2300', 2300, 'N2,300'],
    ['the number 23050', 23050, 'N23,050'],
    ['a formatted text', 'N12,500.00', 'N12,500'],
    ['a fraction, truncated', 12.7, 'N12'],
    ['the number 15000', 15000, 'N150'],
    ['the number 1200 (four digits)', 1200, 'N1,200'],
    ['the number 10050', 10050, 'N10,050'],
    ['zero', 0, 'N0'],
    ['text without digits', 'free', 'N/A'],
    ['digits beyond a safe whole number', '123456789012345678901', 'N/A'],
    ['a boolean', true, 'N/A'],
    ['a list', [5], 'N/A'],
    ['a negative number', -1234, 'N-1,234'],
  ])('%s', (_n, price, expected) => {
    expect(ui({ price }).price).toBe(expected);
  });

  // Most rows hold two neighbouring keys with different values, so swapping their order in the
  // reader changes the result.
  test.each<[string, Record<string, unknown>, string]>([
    ['"price" first', { price: 5, amount: 6 }, 'N5'],
    ['null counts as missing', { price: null, amount: 6 }, 'N6'],
    ['then selling_price', { selling_price: 7, price_ngn: 8 }, 'N7'],
    ['then price_ngn', { price_ngn: 8, unit_price: 9 }, 'N8'],
    ['unit_price last', { unit_price: 9 }, 'N9'],
  ])('key precedence: %s', (_n, json, expected) => {
    expect(ui(json).price).toBe(expected);
  });

  // Formatting alone does not scale: 23000 stays 23,000 here, though the same number read as a
  // price comes out as 230.
  test.each([
    [5, '5'],
    [1500, '1,500'],
    [23000, '23,000'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
  ])('_formatNumber(%d) is %s', (n, text) => {
    expect(Product._formatNumber(n)).toBe(text);
  });
});

describe('key precedence of the product itself', () => {
  // Only the keys named in the last column are compared; the rest of the map is left to the test
  // of the full default map.
  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['id from product_id', { product_id: 'a', id: 'b' }, { id: 'a' }],
    ['a numeric id in text form', { id: 17 }, { id: '17' }],
    ['uid last', { uid: 'u' }, { id: 'u' }],
    ['no id', {}, { id: '', title: 'Product' }],
    ['title when no name', { title: 'T', product_name: 'P' }, { title: 'T' }],
    ['image_url over image', { image_url: 'a.png', image: 'b.png' }, { image: 'a.png' }],
    ['first of images', { images: ['i1.png', 'i2.png'] }, { image: 'i1.png' }],
    ['empty images', { images: [] }, { image: 'assets/images/placeholder.png' }],
  ])('%s', (_n, json, expected) => {
    expect(ui(json)).toMatchObject(expected);
  });
});

describe('vendor facts', () => {
  test('a nested vendor object is read alone; the product category is ignored', () => {
    // The outer seller_name and category are decoys that must lose to the vendor object. The tier
    // Gold Plan has no badge beside it, so the gold picture is derived from that text, and the
    // numeric acct_no must come out as text.
    const map = ui({
      id: 1,
      category: 'Shoes',
      seller_name: 'flat name',
      vendor: {
        id: 'v1',
        business_name: 'Ada Stores',
        business_category: 'Fashion',
        tier: 'Gold Plan',
        logo: 'http://l.png',
        acct_no: 123,
        acct_name: 'Ada',
        bank_name: 'GTB',
        contact_phone: '080',
        contact_email: 'a@s.t',
      },
    });
    expect(map).toMatchObject({
      vendor_id: 'v1',
      seller: 'Ada Stores',
      category: 'Fashion',
      vendor_tier: 'Gold Plan',
      badge: 'assets/images/gold.png',
      logo: 'http://l.png',
      logo_url: 'http://l.png',
      vendor_account_number: '123',
      vendor_account_name: 'Ada',
      vendor_bank: 'GTB',
      vendor_phone: '080',
      vendor_email: 'a@s.t',
    });
  });

  test('a flat object reads the prefixed keys', () => {
    const map = ui({ seller_id: 9, vendor_name: 'Shop', vendor_tier: 'silver', category: 'Toys' });
    expect(map).toMatchObject({
      vendor_id: '9',
      seller: 'Shop',
      badge: 'assets/images/silver.png',
      category: 'Toys',
    });
  });

  // A badge in the data is passed on as it stands, which is why the text gold does not turn into a
  // picture path. Only a missing badge is derived from the tier, and with neither of them the map
  // falls back to bronze.
  test.each<[string, unknown, string, string | null]>([
    ['a nested badge text doubles as the tier', { badge: 'gold' }, 'gold', 'gold'],
    ['badge_image wins', { badge_image: 'http://b.png', tier: 'gold' }, 'http://b.png', 'gold'],
    [
      'bronze before silver',
      { plan: 'silver-bronze' },
      'assets/images/bronze.png',
      'silver-bronze',
    ],
    ['a tier without a known word', { tier: 'platinum' }, 'assets/images/bronze.png', 'platinum'],
    ['nothing at all', {}, 'assets/images/bronze.png', null],
  ])('badge: %s', (_n, vendor, badge, tier) => {
    expect(ui({ vendor })).toMatchObject({ badge, vendor_tier: tier });
  });

  test('a vendor that is not an object leaves the flat keys in charge', () => {
    expect(ui({ vendor: 'Ada', seller: 'Flat' }).seller).toBe('Flat');
  });
});

test('the display map has the 18 keys in order and fresh each time', () => {
  const product = Product.fromJson({});
  const map = product.toMapForUi();
  // Compares the key list as an array, because toEqual on the whole map ignores the order of keys.
  expect(Object.keys(map)).toEqual([
    'id',
    'image',
    'title',
    'price',
    'seller',
    'badge',
    'logo',
    'logo_url',
    'description',
    'label',
    'category',
    'vendor_id',
    'vendor_tier',
    'vendor_account_number',
    'vendor_account_name',
    'vendor_bank',
    'vendor_phone',
    'vendor_email',
  ]);
  expect(map).toEqual({
    id: '',
    image: 'assets/images/placeholder.png',
    title: 'Product',
    price: 'N/A',
    seller: 'Unknown vendor',
    badge: 'assets/images/bronze.png',
    logo: '',
    logo_url: '',
    description: '',
    label: null,
    category: 'Other',
    vendor_id: null,
    vendor_tier: null,
    vendor_account_number: '',
    vendor_account_name: '',
    vendor_bank: '',
    vendor_phone: '',
    vendor_email: '',
  });
  // A change to one map must reach neither the product nor the next map.
  map.seller = 'changed';
  expect(product.toMapForUi().seller).toBe('Unknown vendor');
});

test('fromJson never throws and always gives text where text is due', () => {
  // Mixes keys the reader looks for with __proto__ and toString, names that plain objects inherit,
  // so lookups meet them as well.
  const keys = fc.constantFrom(
    'id',
    'product_id',
    'name',
    'title',
    'price',
    'amount',
    'images',
    'image',
    'vendor',
    'badge',
    'tier',
    'vendor_tier',
    'category',
    'description',
    'phone',
    '__proto__',
    'toString',
  );
  // Builds nested values by referring back to itself; the small depth and the limit of three array
  // items keep them from growing out of hand.
  const value = fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue(),
      fc.dictionary(keys, tie('json')),
      fc.array(tie('json'), { maxLength: 3 }),
    ),
  })).json;
  fc.assert(
    fc.property(fc.oneof(value, fc.dictionary(keys, value)), (json) => {
      const map = Product.fromJson(json).toMapForUi();
      // These keys have a text default. label, vendor_id and vendor_tier may be null, so they are
      // not in the list.
      for (const key of ['id', 'image', 'title', 'price', 'seller', 'badge', 'category']) {
        expect(typeof map[key]).toBe('string');
      }
      // Accepts N/A or a whole amount with correct grouping: N-1,234 passes, N1234 does not.
      expect(map.price).toMatch(/^(N\/A|N-?[0-9]{1,3}(,[0-9]{3})*)$/);
    }),
    { numRuns: 500 },
  );
});
