/*
 * Checks the forgiving JSON readers with tables of inputs and exact results, then with generated
 * input. The tables fix the boundaries: null against empty, truncated against rejected, own keys
 * against inherited ones. The closing property test looks at little more than result types, so a
 * wrong value has to be caught by a table row.
 */
import fc from 'fast-check';

import {
  asList,
  firstPresent,
  firstString,
  firstText,
  readBool,
  readInt,
  readNumber,
  readStrictInt,
  textKeyedMap,
  textOf,
  textOr,
} from './json_read';

describe('first present key', () => {
  test.each<[string, unknown, string | null]>([
    ['the first key wins', { a: 'x', b: 'y' }, 'x'],
    ['null counts as missing', { a: null, b: 'y' }, 'y'],
    ['an empty text still counts as present', { a: '', b: 'y' }, ''],
    ['a number in text form', { b: 42 }, '42'],
    ['a map in JSON text form', { a: { k: [1] } }, '{"k":[1]}'],
    ['none present', { c: 1 }, null],
    ['not an object', ['a', 'b'], null],
    ['inherited keys are not read', Object.create({ a: 'proto' }), null],
  ])('%s', (_n, map, expected) => {
    // The search stops at the first own key whose value is neither null nor undefined, so '' under
    // 'a' beats 'y' under 'b'.
    expect(firstText(map, ['a', 'b'])).toBe(expected);
  });

  test('firstString takes only text values', () => {
    // The key is chosen before its type is checked: 'a' holds 7 and is present, so the text under
    // 'b' is not tried.
    expect(firstString({ a: 7, b: 'y' }, ['a', 'b'])).toBeNull();
    expect(firstString({ a: null, b: 'y' }, ['a', 'b'])).toBe('y');
  });
});

describe('value readers', () => {
  test.each<[unknown, string]>([
    [null, 'fallback'],
    [undefined, 'fallback'],
    [0, '0'],
    [false, 'false'],
    ['', ''],
    [{ a: [1] }, '{"a":[1]}'],
  ])('textOr(%p) is %p', (value, expected) => {
    expect(textOr(value, 'fallback')).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    [12.7, 12],
    [-3.9, -3],
    [' 42 ', 42],
    ['4e2', 400],
    ['twelve', null],
    ['', null],
    [true, null],
    [1e300, null],
  ])('readInt(%p) is %p', (value, expected) => {
    // Truncation goes toward zero, so -3.9 gives -3 where rounding down would give -4. 1e300 is
    // finite but beyond the safe integers.
    expect(readInt(value)).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    [12.5, null],
    ['12.0', null],
    ['4e2', null],
    [null, null],
    [2 ** 60, null],
  ])('readStrictInt(%p) is %p', (value, expected) => {
    // Text must be plain digits with an optional sign, so '4e2', which readInt takes as 400, gives
    // null here.
    expect(readStrictInt(value)).toBe(expected);
  });

  test.each<[unknown, boolean | null]>([
    [true, true],
    ['FALSE', false],
    [1, true],
    [0, false],
    ['yes', null],
    [null, null],
  ])('readBool(%p) is %p', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  test.each<[unknown, unknown[]]>([
    [
      [1, 2],
      [1, 2],
    ],
    [null, []],
    [{ a: 1 }, [{ a: 1 }]],
    ['x', ['x']],
  ])('asList(%p)', (value, expected) => {
    expect(asList(value)).toEqual(expected);
  });

  test('textKeyedMap copies a Map with its keys as text and drops non-maps', () => {
    expect(
      textKeyedMap(
        new Map<unknown, unknown>([
          [1, 'a'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ 1: 'a', b: 2 });
    expect(textKeyedMap([1])).toEqual({});
  });
});

test('no reader throws on any JSON value', () => {
  // The bare calls have no expectation of their own: they pass by not throwing.
  fc.assert(
    fc.property(fc.jsonValue(), fc.array(fc.string(), { maxLength: 4 }), (value, keys) => {
      expect(typeof textOf(value)).toBe('string');
      const text = firstText(value, keys);
      expect(text === null || typeof text === 'string').toBe(true);
      firstPresent(value, keys);
      readNumber(value);
      readInt(value);
      readStrictInt(value);
      readBool(value);
      expect(Array.isArray(asList(value))).toBe(true);
      expect(typeof textKeyedMap(value)).toBe('object');
    }),
    { numRuns: 500 },
  );
});
