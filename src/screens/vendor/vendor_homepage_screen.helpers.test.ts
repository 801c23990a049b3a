/*
 * Pins down how the vendor homepage's helpers turn loosely typed server answers into displayable
 * values, and which error texts count as a lost sign-in. Most cases are tables of an input and its
 * expected result, with the fallbacks for missing or badly typed data beside the normal ones.
 */
import {
  badgeAssetFor,
  badgeLabelFor,
  isSignInError,
  planLabelFrom,
  readFigure,
  readLevel,
  readLogo,
  readVendorName,
} from './vendor_homepage_screen.helpers';

// Only whole numbers count, as a number or as text. JSON.parse('12.0') gives the same number as 12
// and is accepted, while the text '3.0' keeps its fraction and reads 0. Fractions are not rounded:
// 3.5 gives 0, not 3 or 4.
test.each<[string, unknown, number]>([
  ['a whole number', 12, 12],
  ['a text holding 12', '12', 12],
  ['the number 12.0 (JSON cannot tell it from 12)', JSON.parse('12.0'), 12],
  ['a fraction', 3.5, 0],
  ['a text with a fraction', '3.0', 0],
  ['a text without digits', 'many', 0],
  ['null', null, 0],
  ['missing', undefined, 0],
])('a figure given as %s reads %d', (_n, value, expected) => {
  // An undefined value stands for an absent key, so that row passes an object without the key at
  // all.
  const dashboard = value === undefined ? {} : { total_products: value };
  expect(readFigure(dashboard, 'total_products')).toBe(expected);
});

// A missing or empty status still leaves the plan name, but a status of the wrong type discards
// the plan too: 'Gold' with status 1 gives the fallback, not 'Gold'.
test.each<[string, unknown, string]>([
  ['plan and status', { plan: 'Gold', status: 'active' }, 'Gold (active)'],
  ['an empty status', { plan: 'Gold', status: '' }, 'Gold'],
  ['no status', { plan: 'Silver' }, 'Silver'],
  ['no plan', { status: 'active' }, 'Basic (Free)'],
  ['a plan that is not text', { plan: 2, status: 'active' }, 'Basic (Free)'],
  ['a status that is not text', { plan: 'Gold', status: 1 }, 'Basic (Free)'],
  ['not an object', ['Gold'], 'Basic (Free)'],
])('the plan label with %s', (_n, answer, expected) => {
  expect(planLabelFrom(answer, 'Basic (Free)')).toBe(expected);
});

test('level, name and logo fall back in their key order', () => {
  // Both spellings of the key are read, a number becomes text (5 gives '5'), and an empty answer
  // gives 'Bronze'.
  expect([
    readLevel({ trustBadge: 'silver' }),
    readLevel({ trust_badge: 5 }),
    readLevel({}),
  ]).toEqual(['silver', '5', 'Bronze']);
  // The contact person's name wins over `name` when both are present.
  expect(readVendorName({ contact_person_name: 'Ada', name: 'x' }, 'Vendor')).toBe('Ada');
  expect(readVendorName({}, 'Vendor')).toBe('Vendor');
  expect(readLogo({ profile_photo: 'https://cdn/p.png' }, null)).toBe('https://cdn/p.png');
  expect(readLogo({}, 'https://cdn/old.png')).toBe('https://cdn/old.png');
  // Unlike the level, a logo of the wrong type is not converted or skipped: it throws.
  expect(() => readLogo({ logo_url: 7 }, null)).toThrow(TypeError);
});

// Matching ignores case and accepts the level inside longer text, so 'goldish' counts as gold.
// Gold wins when both names occur, 'sliver' counts as silver, and an unknown or empty level falls
// back to bronze. The asset path really is spelled 'sliver.png'.
test.each<[string, string, string]>([
  ['SILVER', 'Silver', 'assets/images/sliver.png'],
  ['sliver', 'Silver', 'assets/images/sliver.png'],
  ['goldish', 'Gold', 'assets/images/gold.png'],
  ['silver and gold', 'Gold', 'assets/images/gold.png'],
  ['bronze', 'Bronze', 'assets/images/bronze.png'],
  ['platinum', 'Bronze', 'assets/images/bronze.png'],
  ['', 'Bronze', 'assets/images/bronze.png'],
])('the level %j shows %j with %s', (level, label, asset) => {
  expect([badgeLabelFor(level), badgeAssetFor(level)]).toEqual([label, asset]);
});

// The error is judged by its text. A 401 counts when it stands alone as a status, and the wording
// is enough without a code, as in 'ApiException(null): Not authenticated'. A 401 inside a longer
// run, such as 34015, 1401 or ord_401xyz, must not send the user back to sign-in.
test.each<[unknown, boolean]>([
  ['AuthException: Unauthorized', true],
  ['ApiException(null): Not authenticated', true],
  ['ApiException(401): {}', true],
  ['ApiException(500): boom', false],
  ['HTTP 401', true],
  // Digits of an address or an id are not a status.
  ['TimeoutException: GET http://127.0.0.1:34015/api/vendor/dashboard got no answer', false],
  ['TimeoutException: GET http://127.0.0.1:4010/api/vendor/dashboard got no answer', false],
  ['ApiException(500): order ord_401xyz failed', false],
  ['ApiException(409): 1401 left', false],
])('%j asks for a new sign-in: %j', (error, expected) => {
  expect(isSignInError(error)).toBe(expected);
});
