/*
 * Holds the two writers of a product's JSON to each other: seeded random rows go through both, and
 * the directly written text must equal the stringified object, key order included.
 */
import { listProductOpenJson, listProductPart, type ListProductRow } from './catalogue_json';

// A small deterministic generator, so a failure names a row that can be rebuilt.
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

const TEXTS = [
  '',
  'Plain',
  'Quote " and \\ slash',
  'Line\nbreak\ttab\u0001',
  'Ẹ̀wà ☕ 😀',
  '/uploads/a.png',
];
/**
 * '[]x' differs from the exact '[]' that skips parsing, so it reaches parseList; the empty URL
 * becomes null inside the array.
 */
const IMAGES = [
  '[]',
  '["/uploads/a.png"]',
  '["https://cdn.example/x.jpg",""]',
  '[1,"x"]',
  'not json',
  '[]x',
];
/**
 * 99 stays 99 while 100 becomes 10000, so both sides of listPrice's threshold are drawn.
 */
const PRICES = [0, 1, 99, 100, 2500, 1_000_000_000_000, 12.5];

describe('listProductOpenJson', () => {
  it('writes exactly the JSON of listProductPart for any row', () => {
    const next = random(7);
    const pick = <T>(values: readonly T[]) => values[Math.floor(next() * values.length)];
    const maybe = <T>(value: T) => (next() < 0.2 ? null : value);
    for (let i = 0; i < 500; i += 1) {
      const row = {
        id: `prd_${i}`,
        vendor_id: 'ven_1',
        name: pick(TEXTS),
        description: maybe(pick(TEXTS)),
        price: pick(PRICES),
        category: maybe(pick(TEXTS)),
        image_url: maybe(pick(TEXTS)),
        images: pick(IMAGES),
        available: pick([0, 1]),
        stock: pick([0, 1, 7, -1]),
        created_at: maybe('2026-12-20T09:00:00.000Z'),
      } as ListProductRow;
      const base = pick(['http://127.0.0.1:3000', 'https://shop.example']);
      // The literal last brace closes the object that listProductOpenJson leaves open for the
      // vendor.
      expect(`${listProductOpenJson(base, row)}}`).toBe(JSON.stringify(listProductPart(base, row)));
    }
  });
});
