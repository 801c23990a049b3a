/*
 * Fixes the written and spoken forms of naira amounts with tables of exact texts.
 */
import { formatNaira, groupThousands, spokenNaira } from './naira';

describe('groupThousands', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [1999.99, '1,999'],
    [-0, '0'],
  ])('%d is written %s', (n, text) => {
    // 1234567 has seven digits and 7 % 3 is 1, so a group of one comes first: 1, 234, 567.
    // Fractions are cut, not rounded: 1999.99 gives 1,999.
    expect(groupThousands(n)).toBe(text);
  });
});

describe('formatNaira', () => {
  test.each<[number, Parameters<typeof formatNaira>[1], string]>([
    [23000, undefined, 'N23,000'],
    [23000, { sign: '₦' }, '₦23,000'],
    [23000, { sign: '₦', grouped: false }, '₦23000'],
    [1234.5, { grouped: false }, 'N1234.5'],
  ])('%d with %j is %s', (amount, options, text) => {
    expect(formatNaira(amount, options)).toBe(text);
  });
});

describe('spokenNaira', () => {
  test.each([
    ['N23,000', '23,000 naira'],
    ['₦1234', '1234 naira'],
    ['₦2,500.50', '2,500.50 naira'],
    [' N80 ', '80 naira'],
    ['N/A', 'price not available'],
    ['-N500', '-500 naira'],
    ['Free', 'Free'],
    ['₦2,500 / month', '2,500 naira per month'],
    ['N5 000', 'N5 000'],
    ['', ''],
  ])('%p is read as %p', (shown, spoken) => {
    // 'N5 000' comes back unchanged because the amount may hold digits and commas but no space.
    expect(spokenNaira(shown)).toBe(spoken);
  });
});
