import { formatNaira, groupThousands } from './naira';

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
