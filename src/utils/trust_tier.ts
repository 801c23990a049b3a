/**
 * The vendor trust tiers and their badge pictures. Screens read a tier out of loosely written
 * text ("GOLD", "TrustLevel.silver", a badge file name), so the rule is a substring test,
 * case aside. A text naming two tiers gets the first in the caller's order of precedence.
 */
export type TrustTier = 'gold' | 'silver' | 'bronze';

/** Most screens look for gold, then silver, then bronze. */
export const GOLD_SILVER_BRONZE: readonly TrustTier[] = ['gold', 'silver', 'bronze'];
/** The product model and the home screen's seller badge look for bronze before silver. */
export const GOLD_BRONZE_SILVER: readonly TrustTier[] = ['gold', 'bronze', 'silver'];

/**
 * The silver picture ships under two names: the older screens draw "sliver.png", the model
 * and the conversation list "silver.png". Both files exist; each caller keeps its own.
 */
export type SilverSpelling = 'silver' | 'sliver';

export const BADGE_ASSETS = {
  gold: 'assets/images/gold.png',
  silver: 'assets/images/silver.png',
  sliver: 'assets/images/sliver.png',
  bronze: 'assets/images/bronze.png',
} as const;

/** The tier a text names, or null when it names none. */
export function trustTierOf(
  text: string | null | undefined,
  precedence: readonly TrustTier[] = GOLD_SILVER_BRONZE,
): TrustTier | null {
  if (text == null) return null;
  const lower = text.toLowerCase();
  return precedence.find((tier) => lower.includes(tier)) ?? null;
}

/** Whether a text names a tier at all. */
export function namesTier(text: string | null | undefined): boolean {
  return trustTierOf(text) !== null;
}

/** 3 for gold, 2 for silver, 1 for bronze, 0 for none: the order of the search's tier sort. */
export function tierRank(tier: TrustTier | null): number {
  return tier === 'gold' ? 3 : tier === 'silver' ? 2 : tier === 'bronze' ? 1 : 0;
}

export function badgeAssetOf(tier: TrustTier, spelling: SilverSpelling): string {
  return tier === 'silver' ? BADGE_ASSETS[spelling] : BADGE_ASSETS[tier];
}

/**
 * The badge picture for the tier a text names; `fallback` when it names none (each screen
 * has its own: the bronze badge, nothing, or the text itself).
 */
export function tierBadge<F extends string | null>(
  text: string | null | undefined,
  fallback: F,
  spelling: SilverSpelling,
  precedence: readonly TrustTier[] = GOLD_SILVER_BRONZE,
): string | F {
  const tier = trustTierOf(text, precedence);
  return tier === null ? fallback : badgeAssetOf(tier, spelling);
}

const BADGE_NAMES: Record<string, string> = {
  [BADGE_ASSETS.gold]: 'Gold badge',
  [BADGE_ASSETS.silver]: 'Silver badge',
  [BADGE_ASSETS.sliver]: 'Silver badge',
  [BADGE_ASSETS.bronze]: 'Bronze badge',
};

/** What a screen reader says for a badge picture: its tier's name, or null for any other path. */
export function badgeLabel(path: string | null | undefined): string | null {
  return BADGE_NAMES[(path ?? '').trim().replace(/^\.?\//, '')] ?? null;
}
