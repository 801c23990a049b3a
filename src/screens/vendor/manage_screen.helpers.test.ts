/*
 * Checks the pure rules of the vendor catalogue: how a record is read, which limit a badge gives,
 * and how prices turn into text and back. No server or screen is needed, so each table row is one
 * input with its exact result.
 */
import {
  Product,
  cardPrice,
  priceFieldText,
  productLimitFor,
  readDecimal,
} from './manage_screen.helpers';

describe('the vendor catalogue record', () => {
  test('reads every field, with the keys in their order', () => {
    // Competing keys are present on purpose: product_id beats id and its number becomes the text
    // '17', while imageUrl beats image.
    const p = Product.fromJson({
      product_id: 17,
      id: 'ignored',
      name: 'Shea Butter',
      description: 'Raw',
      price: 4500.5,
      available: true,
      imageUrl: 'https://cdn/a.png',
      image: 'https://cdn/b.png',
    });
    expect({ ...p }).toEqual({
      id: '17',
      name: 'Shea Butter',
      description: 'Raw',
      price: 4500.5,
      availability: 'Available',
      imageUrl: 'https://cdn/a.png',
    });
  });

  test('an empty object takes every default', () => {
    expect({ ...Product.fromJson({}) }).toEqual({
      id: '',
      name: '',
      description: '',
      price: 0,
      availability: 'Available',
      imageUrl: null,
    });
  });

  // Text prices go through readDecimal, which trims them; when it gives null, the product falls
  // back to 0.
  test.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['a decimal text', ' 40000.25 ', 40000.25],
    ['a formatted text is unreadable', 'N4,500', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('price: %s', (_n, price, expected) => {
    expect(Product.fromJson({ price }).price).toBe(expected);
  });

  // Just the boolean true counts as available, so 'yes' does not. A null is treated as absent,
  // which lets the wording decide.
  test.each<[string, Record<string, unknown>, string]>([
    ['available false', { available: false, availability: 'Available' }, 'Not available'],
    ['available that is not a boolean', { available: 'yes' }, 'Not available'],
    ['available null falls back to the text', { available: null, status: 'sold out' }, 'sold out'],
    ['availability before status', { availability: 'In stock', status: 'x' }, 'In stock'],
    ['a status of its own', { status: 'sold out' }, 'sold out'],
  ])('availability: %s', (_n, json, expected) => {
    expect(Product.fromJson(json).availability).toBe(expected);
  });
});

// Case is ignored but the whole word must match, so 'gold plus' gets 7 and not the unlimited null.
test.each<[string, number | null]>([
  ['bronze', 7],
  ['Silver', 20],
  ['GOLD', null],
  ['gold plus', 7],
  ['Gold Plan', 7],
  ['platinum', 7],
  ['', 7],
])('the product limit for the badge %j is %j', (badge, limit) => {
  expect(productLimitFor(badge)).toBe(limit);
});

test.each<[number, string, string]>([
  [12.5, 'N13', '13'],
  [12.4, 'N12', '12'],
  [40000, 'N40000', '40000'],
  [0, 'N0', ''],
])('a price of %d shows %s on the card and %j in the form', (price, card, field) => {
  expect(cardPrice(price)).toBe(card);
  expect(priceFieldText(price)).toBe(field);
});

// Number('') is 0 and Number('0x10') is 16, so these rows hold only because the pattern rejects
// such texts before any conversion.
test.each<[string, number | null]>([
  ['12.5', 12.5],
  ['.5', 0.5],
  ['5.', 5],
  ['1e3', 1000],
  ['twelve', null],
  ['12,5', null],
  ['', null],
  ['0x10', null],
  ['Infinity', null],
])('the decimal text %j reads %j', (text, expected) => {
  expect(readDecimal(text)).toBe(expected);
});
