/*
 * Checks the home screen's pure helpers against small catalogues built in memory. Raw rows pass
 * through Product.fromJson before they reach the featured and latest readers, while the search
 * cases hand plain item maps and a vendor map straight to searchEntries. Results are mostly
 * reduced to ids, so a case fails on a wrong order as well as on a wrong choice. No state is
 * shared between the tests, so they can run in any order.
 */
import { Product } from '../../models/product';
import { badgeAssetFor, featuredFrom, latestFrom, searchEntries } from './homepage_screen.helpers';
import type { VendorIndexEntry } from './homepage_screen.helpers';
import type { JsonMap } from '../../utils/json_read';
import { idsOf as ids, productRow as item } from '../../../test/catalogue_rows';

const products = (rows: JsonMap[]) => rows.map((r) => Product.fromJson(r));

describe('featured grouping', () => {
  // In the second case vb appears before va, so its cards lead although the rows are mixed; b4,
  // b5, a4 and a5 fall to the limit of three. In the third, s1 opens group v1 with silver, so g1
  // is left out despite its own gold tier. In the last, u1 makes the shared group gold and u4 is
  // the fourth member.
  test.each([
    [
      'no gold vendor: the first six of the catalogue',
      [1, 2, 3, 4, 5, 6, 7].map((n) => item(`p${n}`, `v${n % 2}`, 'silver')),
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'],
    ],
    [
      "two gold vendors of five: each one's first three, in the order the vendors appear",
      [
        item('b1', 'vb', 'Gold Plan'),
        item('a1', 'va', 'gold'),
        item('b2', 'vb', 'Gold Plan'),
        item('x1', 'vx', 'bronze'),
        ...[3, 4, 5].map((n) => item(`b${n}`, 'vb', 'Gold Plan')),
        ...[2, 3, 4, 5].map((n) => item(`a${n}`, 'va', 'gold')),
      ],
      ['b1', 'b2', 'b3', 'a1', 'a2', 'a3'],
    ],
    [
      "a group counts as gold by its first product's tier",
      [item('s1', 'v1', 'silver'), item('g1', 'v1', 'gold'), item('g2', 'v2', 'GOLD')],
      ['g2'],
    ],
    [
      'products without id or name share the unknown group',
      [
        item('u1', null, 'gold'),
        item('u2', null, null),
        item('u3', null, null),
        item('u4', null, null),
      ],
      ['u1', 'u2', 'u3'],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(ids(featuredFrom(products(rows)))).toEqual(expected);
  });

  test('featured cards keep the record badge while latest cards take the tier badge', () => {
    // The row carries both a gold tier and its own badge address, so the two readers must give
    // different answers: latestFrom overwrites the badge and featuredFrom does not.
    const catalogue = products([item('g1', 'v1', 'gold', { badge: 'https://cdn/badge.png' })]);
    expect(featuredFrom(catalogue)[0].badge).toBe('https://cdn/badge.png');
    expect(latestFrom(catalogue)[0].badge).toBe('assets/images/gold.png');
  });
});

describe('latest listings', () => {
  test.each([
    ['gold', 'Clothing', 'assets/images/gold.png', 'Fashion'],
    ['Silver plan', 'Electronic gadgets', 'assets/images/sliver.png', 'Electronics'],
    ['bronze', 'Food', 'assets/images/bronze.png', 'Groceries'],
    ['platinum', 'Home decor', 'assets/images/bronze.png', 'Home & Living'],
    [null, 'Spare parts', 'assets/images/bronze.png', 'Beauty'],
    [null, null, 'assets/images/bronze.png', 'Other'],
  ])('tier %s and category %s give %s under %s', (tier, category, badge, normalised) => {
    // The label is set to 'x' so that a null in the result proves latestFrom cleared it. A tier
    // that is missing or not recognised, such as platinum, ends at the bronze asset.
    const [latest] = latestFrom(products([item('p', 'v', tier, { category, label: 'x' })]));
    expect(latest).toMatchObject({ badge, category: normalised, label: null });
  });

  test('takes only the first sixteen products', () => {
    // Twenty rows exceed LATEST_COUNT by four, so p0 to p15 stay and p16 to p19 are cut.
    const rows = Array.from({ length: 20 }, (_, n) => item(`p${n}`, 'v', null));
    expect(ids(latestFrom(products(rows)))).toEqual(rows.slice(0, 16).map((r) => r.id));
  });
});

describe('badge beside the seller', () => {
  // Text with a slash is not read as a tier: the cdn address contains "gold" yet shows bronze, and
  // an asset path comes back unchanged. For 'bronze-silver' the order in GOLD_BRONZE_SILVER
  // decides.
  test.each([
    [null, null],
    ['Gold', 'assets/images/gold.png'],
    ['bronze-silver', 'assets/images/bronze.png'],
    ['silver', 'assets/images/sliver.png'],
    ['https://cdn/gold.png', 'assets/images/bronze.png'],
    ['assets/images/gold.png', 'assets/images/gold.png'],
  ])('%s shows %s', (badge, asset) => {
    expect(badgeAssetFor(badge)).toBe(asset);
  });
});

describe('search panel', () => {
  // A Map keeps insertion order, so the order of these pairs is the order in which vendor rows are
  // expected.
  const vendors = (entries: [string, string][]): Map<string, VendorIndexEntry> =>
    new Map(entries.map(([id, name]) => [id, { name, logo: '' }]));

  test('ten matching products show eight rows and no vendor', () => {
    const all = Array.from({ length: 10 }, (_, n) => ({
      id: `p${n}`,
      title: `Red shoe ${n}`,
      vendor_id: 'v1',
    }));
    // Red Store matches the query too, but the eight product rows have already filled the panel.
    const results = searchEntries('red', all, vendors([['v9', 'Red Store']]));
    expect(results).toHaveLength(8);
    expect(results.every((r) => r.type === 'product')).toBe(true);
  });

  test.each([
    [
      'a vendor whose product matched is dropped',
      'kente',
      [{ id: 'p1', title: 'Kente cloth', seller: 'Kente House', vendor_id: 'v1' }],
      [
        ['v1', 'Kente House'],
        ['v2', 'Kente Corner'],
      ] as [string, string][],
      ['product:p1', 'vendor:v2'],
    ],
    [
      'vendors come after products',
      'bag',
      [{ id: 'p1', title: 'Bag', seller: 'Bag World', vendor_id: null }],
      [['v3', 'Bag Hub']] as [string, string][],
      ['product:p1', 'vendor:v3'],
    ],
    [
      'a vendor indexed with an empty name is never found by name',
      'shop',
      [],
      [['v4', '']] as [string, string][],
      [],
    ],
    [
      'a product without vendor id drops a vendor keyed by empty text',
      'mug',
      [{ id: 'p2', title: 'Mug' }],
      [['', 'Mug Place']] as [string, string][],
      ['product:p2'],
    ],
  ])('%s', (_name, query, all, index, expected) => {
    // Without a fourth argument searchEntries builds the panel index from the items. That step
    // turns a missing vendor id into empty text, which is why the vendor keyed by '' is dropped in
    // the last case.
    const results = searchEntries(query, all, vendors(index));
    expect(results.map((r) => `${r.type}:${r.data.id ?? r.data.vendor_id}`)).toEqual(expected);
  });
});
