/*
 * Fixes how a tier is read out of loose text and which badge picture follows from it. The order of
 * precedence settles texts that name two tiers, and the spelling picks between the two silver
 * files.
 */
import { GOLD_BRONZE_SILVER, namesTier, tierBadge, tierRank, trustTierOf } from './trust_tier';

describe('trustTierOf', () => {
  test.each([
    ['GOLD', 'gold'],
    ['TrustLevel.silver', 'silver'],
    ['https://cdn/badges/Bronze.png', 'bronze'],
    // Gold wins over any other word in the same text, silver over bronze.
    ['silver-gold', 'gold'],
    ['bronze or silver', 'silver'],
    ['sliver', null],
    ['platinum', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p names %p', (text, tier) => {
    expect(trustTierOf(text)).toBe(tier);
    // namesTier takes no order of its own; order decides which tier wins, not whether one is
    // found.
    expect(namesTier(text)).toBe(tier !== null);
  });

  test('the caller may look for bronze before silver', () => {
    expect(trustTierOf('silver-bronze', GOLD_BRONZE_SILVER)).toBe('bronze');
    // Bronze is found first, so the 'silver' spelling has no effect here.
    expect(tierBadge('silver-bronze', null, 'silver', GOLD_BRONZE_SILVER)).toBe(
      'assets/images/bronze.png',
    );
  });

  test.each([
    ['gold', 3],
    ['silver', 2],
    ['bronze', 1],
    [null, 0],
  ] as const)('%p ranks %d', (tier, rank) => {
    expect(tierRank(tier)).toBe(rank);
  });
});

describe('tierBadge', () => {
  test.each([
    ['Silver', null, 'sliver', 'assets/images/sliver.png'],
    ['Silver', null, 'silver', 'assets/images/silver.png'],
    ['gold plan', null, 'sliver', 'assets/images/gold.png'],
    ['BRONZE', null, 'silver', 'assets/images/bronze.png'],
    ['none', 'assets/images/bronze.png', 'sliver', 'assets/images/bronze.png'],
    ['none', null, 'sliver', null],
    [null, 'x', 'silver', 'x'],
  ] as const)('%p (fallback %p, %s spelling) is %p', (text, fallback, spelling, asset) => {
    // The fallback is returned untouched, even 'x', and only when the text names no tier.
    expect(tierBadge(text, fallback, spelling)).toBe(asset);
  });
});
