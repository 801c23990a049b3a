/*
 * Checks how a profile answer of loose shape is read: the order of the category sources, the
 * fallback keys, the defaults and the value that makes the reading fail.
 */
import { readCategories, readVendorProfile } from './vendor_profile_screen.helpers';

// An empty list counts as an answer and blocks the fallback, while an empty text does not. Inside
// a list 7 becomes '7', but a single category of 3 is dropped.
test.each<[string, Record<string, unknown>, string[]]>([
  [
    'a comma text with blanks and spaces',
    { categories: 'Fashion, Beauty,, Shoes ' },
    ['Fashion', 'Beauty', 'Shoes'],
  ],
  ['a list, entries in text form', { categories: ['Fashion', 7] }, ['Fashion', '7']],
  ['an empty list stays empty', { categories: [], business_category: 'Fashion' }, []],
  ['an empty text falls back', { categories: '', business_category: 'Fashion' }, ['Fashion']],
  ['then "category"', { category: 'Groceries' }, ['Groceries']],
  ['a category that is not text', { business_category: 3 }, []],
  ['none', {}, []],
])('categories: %s', (_n, profile, expected) => {
  expect(readCategories(profile)).toEqual(expected);
});

test('reads the edited fields with their fallbacks', () => {
  expect(
    readVendorProfile({
      name: 'Ada',
      store_name: 'Ada Store',
      profile_photo: 'https://cdn/logo.png',
      trust_badge: 3,
      bank_account_info: { bank_name: 'GTBank', account_number: 123 },
      vendor_id: 'ven_1',
    }),
  ).toEqual({
    contactName: 'Ada',
    phone: '',
    businessName: 'Ada Store',
    description: '',
    logo: 'https://cdn/logo.png',
    badge: '3',
    badgeGiven: true,
    subscriptionLabel: '',
    categories: [],
    bank: { bank_name: 'GTBank', account_number: '123', account_name: '' },
    vendorId: 'ven_1',
  });
});

// `logo_url` is present though empty, so it still wins: the fallback serves a missing key. With no
// tier given, the badge reads 'Bronze'.
test('the first key wins over its fallback, and "id" over "vendor_id"', () => {
  const fields = readVendorProfile({
    contact_person_name: 'Ada N',
    name: 'x',
    business_name: 'Shop',
    store_name: 'y',
    logo_url: '',
    profile_photo: 'https://cdn/p.png',
    id: 42,
    vendor_id: 'ven_1',
  });
  expect([
    fields.contactName,
    fields.businessName,
    fields.logo,
    fields.badge,
    fields.vendorId,
  ]).toEqual(['Ada N', 'Shop', '', 'Bronze', '42']);
});

// Unlike the numeric account number above, which is converted to text, a numeric phone is refused.
test('an edited field that is not text fails the reading', () => {
  expect(() => readVendorProfile({ phone: 8012 })).toThrow(TypeError);
});
