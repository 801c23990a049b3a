/*
 * Checks the panel search through its public function: the eight-row cap, products before vendors,
 * and which vendors are left out. The table cases compare rows as "type:id" strings, so order and
 * kind are tested together.
 */
import { searchEntries } from './home_search';
import type { VendorIndexEntry } from './home_search';

describe('search panel', () => {
  const vendors = (entries: [string, string][]): Map<string, VendorIndexEntry> =>
    new Map(entries.map(([id, name]) => [id, { name, logo: '' }]));

  test('ten matching products show eight rows and no vendor', () => {
    // All ten titles contain "red", so products alone fill the eight rows. v9 owns none of them,
    // so the cap is what keeps Red Store out.
    const all = Array.from({ length: 10 }, (_, n) => ({
      id: `p${n}`,
      title: `Red shoe ${n}`,
      vendor_id: 'v1',
    }));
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
    const results = searchEntries(query, all, vendors(index));
    // Vendor rows carry no id, so the fallback to vendor_id names them, as in "vendor:v2".
    expect(results.map((r) => `${r.type}:${r.data.id ?? r.data.vendor_id}`)).toEqual(expected);
  });
});
