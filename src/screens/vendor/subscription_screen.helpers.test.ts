/*
 * Pins the pure functions behind the subscription screen: plan key to backend name and price,
 * profile to receipt e-mail, and initiation answer to payment address and reference. The tables
 * fix which key wins when several are present and which values count as missing.
 */
import {
  amountInKoboForPlan,
  initiationReferenceOf,
  paymentUrlOf,
  PLANS,
  profileEmail,
  serverPlanLabel,
} from './subscription_screen.helpers';

describe('plan keys', () => {
  it.each([
    ['free', 'Free', 0],
    ['premium', 'Premium', 250000],
    ['silver', 'Premium', 250000],
    ['featured', 'Featured', 500000],
    ['gold', 'Featured', 500000],
    // The key is compared exactly: anything else is the free plan.
    ['Premium', 'Free', 0],
    ['GOLD', 'Free', 0],
    ['', 'Free', 0],
  ])('%j is %s at %d kobo', (key, label, kobo) => {
    expect(serverPlanLabel(key)).toBe(label);
    // Kobo are hundredths of a naira, so 250000 matches the card's ₦2,500. The price text and this
    // amount are written separately and have to change together.
    expect(amountInKoboForPlan(key)).toBe(kobo);
  });

  it('names every plan card by a key the backend prices', () => {
    expect(PLANS.map((p) => [p.key, serverPlanLabel(p.key)])).toEqual([
      ['free', 'Free'],
      ['premium', 'Premium'],
      ['featured', 'Featured'],
    ]);
  });
});

describe('profileEmail', () => {
  // Blank and null values fall through to the next key. With both businessEmail and contactEmail
  // set, the former wins because it stands earlier in the list.
  it.each([
    [{ email: 'a@x.ng' }, 'a@x.ng'],
    [{ email: '   ', contact_email: '  c@x.ng ' }, 'c@x.ng'],
    [{ email: null, business_email: 'b@x.ng', contactEmail: 'd@x.ng' }, 'b@x.ng'],
    [{ businessEmail: 'e@x.ng', contactEmail: 'd@x.ng' }, 'e@x.ng'],
    [{ contactEmail: 'd@x.ng' }, 'd@x.ng'],
    [{ email: '', contact_email: ' ' }, null],
    [{ name: 'Glow' }, null],
  ])('%j gives %j', (profile, expected) => {
    expect(profileEmail(profile)).toBe(expected);
  });
});

describe('initiation answer', () => {
  // Keys are read at the top level, so an address nested under "data" gives null.
  it.each([
    [{ authorization_url: 'https://pay/a', authorizationUrl: 'https://pay/b' }, 'https://pay/a'],
    [{ authorizationUrl: 'https://pay/b' }, 'https://pay/b'],
    [{ authorization: 'https://pay/c' }, 'https://pay/c'],
    [{ authorization_url: '' }, null],
    [{ data: { authorization_url: 'https://pay/d' } }, null],
    [{}, null],
  ])('payment URL of %j is %j', (answer, expected) => {
    expect(paymentUrlOf(answer)).toBe(expected);
  });

  // A numeric reference comes back as text, 42 as "42".
  it.each([
    [{ reference: 'r1', ref: 'r2' }, 'r1'],
    [{ ref: 'r2', reference_code: 'r3' }, 'r2'],
    [{ reference_code: 'r3' }, 'r3'],
    [{ reference: 42 }, '42'],
    [{ reference: null }, null],
    [{}, null],
  ])('reference of %j is %j', (answer, expected) => {
    expect(initiationReferenceOf(answer)).toBe(expected);
  });
});
