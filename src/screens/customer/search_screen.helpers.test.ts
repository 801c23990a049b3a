/*
 * Checks searchKeys against a slower model of itself. expectedKeys rebuilds the same five keys
 * through the generic readers, and a property test feeds both sides random items, with and without
 * a vendor, and compares the results. A key list changed in the helpers must be changed here too,
 * in the same order, or the two sides drift apart.
 */
import fc from 'fast-check';
import { firstPresent, isJsonObject, textOf } from '../../utils/json_read';
import { tierRank, trustTierOf } from '../../utils/trust_tier';
import { searchKeys } from './search_screen.helpers';

type Json = Record<string, unknown>;

// The index reads its keys with hand-written readers; the generic ones define what they must give.
const lower = (v: unknown) => (v === undefined || v === null ? '' : textOf(v).toLowerCase());
const rank = (v: unknown) => tierRank(trustTierOf(textOf(v).toLowerCase()));
function expectedKeys(item: Json) {
  const vendor = isJsonObject(item.vendor) ? item.vendor : null;
  // Presence decides, not usefulness: a price of '' or false still hides a good amount, and the
  // result is then 0.
  const price = firstPresent(item, ['price', 'amount', 'product_price']);
  // 'N23,000' leaves '23000' and gives 23000; a text without digits leaves '' and gives 0.
  const digits = typeof price === 'string' ? price.replace(/\D/g, '') : '';
  // Order matters, since the first sign with a rank above 0 wins and 1 stands in when none has
  // one.
  const signs = [
    item.trust_level,
    item.vendor_trust,
    firstPresent(vendor, ['trust_badge', 'trust_level']),
    item.vendor_badge,
    item.vendor_badge_image,
    item.logo_url,
    item.badge,
    item.badge_name,
    vendor?.badge_image,
    vendor?.trust_badge,
    item.vendor_tier,
    ...['name', 'title', 'vendor_name', 'business_name', 'seller'].map((k) => item[k]),
  ];
  return {
    text: [
      lower(firstPresent(item, ['name', 'title', 'product_name', 'name_display'])),
      lower(item.description),
      lower(
        firstPresent(item, ['seller', 'vendor_name']) ??
          firstPresent(vendor, ['business_name', 'name']),
      ),
    ].join('\u0000'),
    category: lower(
      firstPresent(item, ['category', 'category_name']) ?? firstPresent(vendor, ['category']),
    ),
    fallbackCategory: lower(firstPresent(vendor, ['category']) ?? item.vendor_category),
    price:
      typeof price === 'number'
        ? Number.isFinite(price)
          ? Math.trunc(price)
          : 0
        : digits !== '' && Number.isSafeInteger(Number(digits))
          ? Number(digits)
          : 0,
    rank: signs.map((s) => (s === undefined || s === null ? 0 : rank(s))).find((r) => r > 0) ?? 1,
  };
}

/**
 * fc.double can yield NaN and the infinities, which must come out as price 0. 'sliver.png' names
 * no tier, unlike 'silver plan'.
 */
const value = fc.oneof(
  fc.constantFrom('Gold', 'silver plan', 'BRONZE', 'N23,000', 'Ankara', '', 'sliver.png'),
  fc.string({ maxLength: 6 }),
  fc.integer({ min: -5, max: 300000 }),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
);
const itemKeys = [
  'name',
  'title',
  'product_name',
  'name_display',
  'description',
  'seller',
  'vendor_name',
  'category',
  'category_name',
  'vendor_category',
  'price',
  'amount',
  'product_price',
  'trust_level',
  'vendor_trust',
  'vendor_badge',
  'vendor_badge_image',
  'logo_url',
  'badge',
  'badge_name',
  'vendor_tier',
  'business_name',
];
const vendorKeys = [
  'business_name',
  'name',
  'category',
  'trust_badge',
  'trust_level',
  'badge_image',
];
/**
 * At most 8 of the 22 item keys are filled, so the later keys of a list get their turn.
 */
const record = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 8 }) as fc.Arbitrary<Json>;

describe('searchKeys', () => {
  it('reads every key list in the order the generic readers would', () => {
    fc.assert(
      fc.property(
        record(itemKeys),
        fc.option(fc.oneof(record(vendorKeys), fc.constant('not a map'))),
        (item, vendor) => {
          // null leaves the item without a vendor key, while 'not a map' sets one that both sides
          // must ignore.
          const full = vendor === null ? item : { ...item, vendor };
          expect(searchKeys(full)).toEqual(expectedKeys(full));
        },
      ),
      { numRuns: 500 },
    );
  });
});
