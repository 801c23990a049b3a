/*
 * Pins down the checkout's pure helpers, which read loosely shaped product and vendor maps and
 * turn them into stock, price, pictures, a token and bank details. Most tests are tables in which
 * a row gives an input and the expected reading, so a new backend shape can be covered by adding a
 * row. Together the rows fix which key wins, what counts as empty and which default applies.
 * Nothing is rendered or mocked.
 */
import {
  badgeAsset,
  bankDetails,
  normalizeToken,
  parseBankInfo,
  paymentDetails,
  productImage,
  readStock,
  unitPrice,
} from './checkout_screen.helpers';
import { groupThousands } from '../../utils/naira';

describe('reading the product map', () => {
  // Zero is a real stock and is kept, while negative, fractional and wordless values fall back to
  // 10. Leading digits in text count, so '12 left' gives 12. A null `stock` passes the search on
  // to the next key, and `available_stock` beats `quantity`.
  test.each([
    [{ stock: '12 left' }, 12],
    [{ stock: 7 }, 7],
    [{ stock: 0 }, 0],
    [{ stock: -3 }, 10],
    [{ stock: 2.5 }, 10],
    [{ stock: 'none' }, 10],
    [{ available_stock: 4, quantity: 9 }, 4],
    [{ stock: null, quantity: '3' }, 3],
    [{}, 10],
  ])('stock of %j is %i', (product, stock) => {
    expect(readStock(product)).toBe(stock);
  });

  // The helper returns a number, which is grouped here for comparison. Fractions are cut, not
  // rounded, so 12.9 reads N12, and text without digits gives 0. A null `price` lets `price_ngn`
  // answer.
  test.each([
    [{ price: 'N23,000' }, 'N23,000'],
    [{ price: 999 }, 'N999'],
    [{ price: 1234567 }, 'N1,234,567'],
    [{ price: 12.9 }, 'N12'],
    [{ amount: '1500' }, 'N1,500'],
    [{ price: null, price_ngn: 'NGN 2,000' }, 'N2,000'],
    [{ price: 'free' }, 'N0'],
    [{}, 'N0'],
  ])('price of %j reads %s', (product, text) => {
    expect(`N${groupThousands(unitPrice(product))}`).toBe(text);
  });

  // 999 and 1000 sit on either side of the first separator; 1234567 needs two.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [4500, '4,500'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
  ])('%i is written %s', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });

  // `badge` is asked first, but null there lets `trust_badge` answer. A tier may be any case or
  // part of a longer text, and an asset path is kept even when `vendor_tier` says otherwise.
  test.each([
    [{}, 'assets/images/bronze.png'],
    [{ badge: 'Gold Plan' }, 'assets/images/gold.png'],
    [{ vendor_tier: 'SILVER' }, 'assets/images/sliver.png'],
    [{ badge: null, trust_badge: 'silver' }, 'assets/images/sliver.png'],
    [{ badge: 'assets/images/bronze.png', vendor_tier: 'gold' }, 'assets/images/bronze.png'],
  ])('badge of %j is %s', (product, asset) => {
    expect(badgeAsset(product)).toBe(asset);
  });

  // An empty `image` still counts as an answer, so `image_url` is not consulted and the
  // placeholder is used. From a list the first entry is taken, and surrounding spaces are trimmed.
  test.each([
    [{ image: '  https://x/p.png ' }, 'https://x/p.png'],
    [{ image: '', image_url: 'https://x/q.png' }, 'assets/images/placeholder.png'],
    [{ image_url: 'assets/images/jersey1.png' }, 'assets/images/jersey1.png'],
    [{ images: ['https://x/1.png', 'https://x/2.png'] }, 'https://x/1.png'],
    [{ images: [] }, 'assets/images/placeholder.png'],
  ])('image of %j is %s', (product, image) => {
    expect(productImage(product)).toBe(image);
  });

  // The prefix is removed in any letter case, but only when a space follows it; 'bearerabc' is
  // taken as a token in its own right.
  test.each([
    ['abc', 'abc'],
    ['  Bearer abc ', 'abc'],
    ['BEARER   abc', 'abc'],
    ['bearerabc', 'bearerabc'],
  ])('token %j is sent as %j', (stored, sent) => {
    expect(normalizeToken(stored)).toBe(sent);
  });
});

describe('_parseBankInfo', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['nothing', null, {}],
    ['a map', { bank: 'GTB', account_number: '01' }, { bank: 'GTB', account_number: '01' }],
    [
      'JSON object text',
      '{"account_number":"0123","bank":"UBA"}',
      { account_number: '0123', bank: 'UBA' },
    ],
    ['a JSON number', '1234567890', { account_number_raw: '1234567890' }],
    ['a digit string JSON cannot hold', '0123456789', { account_number_raw: '0123456789' }],
    [
      'a number too long for JSON',
      '123456789012345678901',
      { account_number_raw: '123456789012345678901' },
    ],
    ['a plain bank name', 'First Bank', { account_number_raw: 'First Bank' }],
    [
      'pipe-separated pairs',
      'Bank: First | Account Number: 0123',
      { bank: 'First', 'account number': '0123' },
    ],
    ['semicolons, the later key winning', 'Name: A; name: B', { name: 'B' }],
    [
      'a value holding colons',
      'Site: http://x:80 | Bank: Zen',
      { site: 'http://x:80', bank: 'Zen' },
    ],
    ['pipes without any pair', '0123 | 4567', { account_number_raw: '0123 | 4567' }],
  ])('%s', (_, raw, parsed) => {
    expect(parseBankInfo(raw)).toEqual(parsed);
  });

  // Callers may change the parsed result without altering the product map it came from.
  test('a map is copied, not shared', () => {
    const block = { bank: 'GTB' };
    const parsed = parseBankInfo(block);
    parsed.bank = 'other';
    expect(block.bank).toBe('GTB');
  });
});

describe('the bank-details section', () => {
  // Mixes filled, empty and blank fields on purpose: the blank phone has to count as empty, so
  // that a loaded value can replace it.
  const direct = {
    seller: 'Ada Stores',
    vendor_account_number: '0011223344',
    vendor_account_name: '',
    vendor_bank: 'Zenith',
    vendor_phone: '   ',
    vendor_email: 'ada@example.com',
  };

  // The third column is the look-up's result: undefined while it is still running, null when it
  // ended with nothing. The product's own values win over loaded ones, so '0011223344' stays
  // although '999' was loaded, but a loaded `business_name` replaces `seller` as display name. An
  // email alone does not make the details available.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | null | undefined, object]>([
    [
      'only a spinner while the look-up runs and the product carries nothing',
      { seller: 'Ada', vendor_account_number: ' ' },
      undefined,
      { loading: true, available: false },
    ],
    [
      "the product's own values at once, look-up still running",
      direct,
      undefined,
      {
        loading: false,
        available: true,
        accountNumber: '0011223344',
        bank: 'Zenith',
        phone: '',
        accountName: '',
      },
    ],
    [
      'empty values filled from the loaded map in key order',
      direct,
      {
        acct_name: 'Ada O.',
        contact_phone: '0803',
        account_number: '999',
        business_name: 'Ada Ltd',
      },
      {
        accountNumber: '0011223344',
        accountName: 'Ada O.',
        phone: '0803',
        email: 'ada@example.com',
        vendorDisplayName: 'Ada Ltd',
      },
    ],
    [
      'a raw account number from a parsed block',
      { seller: 'Ada' },
      { account_number_raw: '0123456789' },
      { available: true, accountNumber: '0123456789', accountName: '', vendorDisplayName: 'Ada' },
    ],
    [
      'nothing anywhere: not available',
      { vendor_email: 'only@mail.com' },
      null,
      {
        loading: false,
        available: false,
        email: 'only@mail.com',
        vendorDisplayName: 'Unknown vendor',
      },
    ],
  ])('%s', (_, product, loaded, expected) => {
    // Compares only the fields a row names, so rows can stay short.
    expect(bankDetails(product, loaded)).toMatchObject(expected);
  });
});

describe('the payment details dialog', () => {
  // The account number is turned into text even when it arrives as a number, and `bank_name` beats
  // `bank`. The Account, Name and Bank lines appear even when empty, whereas an empty phone or
  // email gets no line.
  test.each([
    [
      {
        account_number: 123,
        account_name: 'Ada',
        bank_name: 'GTB',
        bank: 'ignored',
        phone: '',
        email: 'a@b.c',
      },
      '123',
      ['Account: 123', 'Name: Ada', 'Bank: GTB', 'Email: a@b.c'],
    ],
    [{ acct_no: '55' }, '55', ['Account: 55', 'Name: ', 'Bank: ']],
  ])('%j', (vendor, account, lines) => {
    expect(paymentDetails(vendor)).toEqual({ account, lines });
  });
});
