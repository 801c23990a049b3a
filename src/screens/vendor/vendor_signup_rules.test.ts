/*
 * Pins down the pure rules behind the vendor sign-up steps, calling them directly with no screen
 * or backend. Form rules answer null for valid input and a message otherwise, while the body
 * builders are checked both for their values and for the order of their keys. The store set-up
 * cases run a profile through reading and then saving, since the saved body is built from what was
 * read.
 */
import {
  confirmRule,
  isValidCode,
  missingFields,
  passwordRule,
  phoneRule,
  readStoreSetup,
  signupBody,
  storeSetupBody,
} from './vendor_signup_rules';

// Seven counted characters is the least that passes. "080-12 3" strips to 080123, which is six and
// fails; "080 123-4" strips to 0801234 and passes. The plus sign counts, so "+23480" is also six.
describe('basic information rules', () => {
  test.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['080-12 3', 'Enter a valid phone'],
    ['080 123-4', null],
    ['+23480', 'Enter a valid phone'],
    ['+234801', null],
    ['(080) 1a2b3c4', null],
  ])('phone %p gives %p', (phone, error) => {
    expect(phoneRule(phone)).toBe(error);
  });

  // The length is taken untrimmed: " abcd " is four letters and two spaces, which makes six.
  test.each([
    ['12345', 'Min 6 chars'],
    ['      ', null],
    [' abcd ', null],
  ])('password %p gives %p', (password, error) => {
    expect(passwordRule(password)).toBe(error);
  });

  test('the confirmation must equal the password exactly, spaces included', () => {
    expect(confirmRule('secret1', 'secret1')).toBeNull();
    expect(confirmRule('secret1 ', 'secret1')).toBe('Doesn’t match');
  });
});

describe('sign-up body', () => {
  test('keeps the backend key order, turns what is missing into "" and lists it', () => {
    // The input order differs from the expected one on purpose: the body must follow signupKeys,
    // and a key outside that list is dropped.
    const body = signupBody({
      business_category: 'Beauty',
      password: '      ',
      email: 'glow@shop.ng',
      contact_person_name: 'Ada',
      extra: 'dropped',
    });
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(body)).toBe(
      '{"email":"glow@shop.ng","password":"      ","contact_person_name":"Ada",' +
        '"phone":"","business_name":"","business_category":"Beauty"}',
    );
    // The password of six spaces is not listed, since only an exactly empty string counts as
    // missing.
    expect(missingFields(body)).toEqual(['phone', 'business_name']);
  });

  test('a step opened without its argument misses everything', () => {
    expect(missingFields(signupBody({})).join(', ')).toBe(
      'email, password, contact_person_name, phone, business_name, business_category',
    );
  });
});

describe('the local code check', () => {
  // "-12345" passes because the sign fills one of the six places, whereas "12 456" has the right
  // length but fails on the space.
  test.each([
    ['123456', true],
    ['-12345', true],
    ['12 456', false],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
  ])('%p passes: %p', (code, ok) => {
    expect(isValidCode(code)).toBe(ok);
  });
});

describe('store set-up', () => {
  test('reads the profile and saves in the backend key order, trimmed', () => {
    const setup = readStoreSetup({
      logo_url: 'http://x/logo.jpg',
      store_description: ' Hand-made soap ',
      bank_account_info: { bank_name: ' GTBank', account_number: '0123456789 ' },
    });
    // Reading keeps the spaces as they came; trimming happens only in storeSetupBody, as the JSON
    // below shows.
    expect(setup).toEqual({
      logoUrl: 'http://x/logo.jpg',
      description: ' Hand-made soap ',
      bank: { bank_name: ' GTBank', account_number: '0123456789 ', account_name: '' },
    });
    expect(JSON.stringify(storeSetupBody(setup))).toBe(
      '{"logo_url":"http://x/logo.jpg","store_description":"Hand-made soap",' +
        '"bank_account_info":{"bank_name":"GTBank","account_number":"0123456789","account_name":""}}',
    );
  });

  test.each([
    ['no logo key', {}],
    ['a null logo', { logo_url: null }],
    ['an empty logo', { logo_url: '' }],
    ['bank details that are not an object', { bank_account_info: 'GTBank' }],
  ])('%s starts empty and saves the logo as JSON null', (_name, profile) => {
    const setup = readStoreSetup(profile);
    expect(setup.logoUrl).toBeNull();
    expect(setup.bank).toEqual({ bank_name: '', account_number: '', account_name: '' });
    expect(JSON.stringify(storeSetupBody(setup))).toContain('"logo_url":null');
  });
});
