import { firstPresent, isJsonObject, readStrictInt, textOf, textOr } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { requireText } from '../../utils/json_shape';
import { GOLD_SILVER_BRONZE, badgeAssetOf, trustTierOf } from '../../utils/trust_tier';

/**
 * A figure of the dashboard answer: a whole number, or a text holding one; 0 for anything
 * else, a fraction included. (JSON does not keep 12.0 apart from 12, so both read 12.)
 */
export function readFigure(dashboard: JsonMap, key: string): number {
  return readStrictInt(dashboard[key]) ?? 0;
}

/** The tier text the dashboard answer gives, "Bronze" when it gives none. */
export function readLevel(dashboard: JsonMap, fallback = 'Bronze'): string {
  return textOr(firstPresent(dashboard, ['trust_badge', 'trustBadge']), fallback);
}

/**
 * "{plan} ({status})", or the plan alone without a status; `current` when the answer names no
 * plan or is not shaped as expected.
 */
export function planLabelFrom(answer: unknown, current: string): string {
  if (!isJsonObject(answer) || typeof answer.plan !== 'string') return current;
  const status = answer.status ?? '';
  if (typeof status !== 'string') return current;
  return status === '' ? answer.plan : `${answer.plan} (${status})`;
}

/** The store's name from the profile, `current` when it has none. */
export function readVendorName(profile: JsonMap, current: string): string {
  const name = firstPresent(profile, ['business_name', 'contact_person_name', 'name']);
  return name === undefined ? current : textOf(name);
}

/** The logo address from the profile, `current` when it has none; throws when it is not text. */
export function readLogo(profile: JsonMap, current: string | null): string | null {
  const logo = firstPresent(profile, ['logo_url', 'profile_photo']);
  return logo === undefined ? current : requireText(logo, 'logo_url');
}

// The misspelt tier word some answers carry counts as silver here.
function tierOfLevel(level: string) {
  return trustTierOf(level.replace(/sliver/gi, 'silver'), GOLD_SILVER_BRONZE) ?? 'bronze';
}

/** The badge's words: gold first, then silver (or its misspelling), else bronze. */
export function badgeLabelFor(level: string): string {
  const tier = tierOfLevel(level);
  return tier.charAt(0).toUpperCase() + tier.slice(1);
}

/** The badge picture by the same rule, silver drawn from "sliver.png". */
export function badgeAssetFor(level: string): string {
  return badgeAssetOf(tierOfLevel(level), 'sliver');
}

/** The words of an error that mean the vendor must sign in again. */
export function isSignInError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  if (text.includes('unauthorized') || text.includes('not authenticated')) return true;
  // 401 as a status of its own: not digits of a port, an id or a longer number in the text,
  // which would send a vendor whose request merely failed to sign in again.
  return /(?<![\w.:-])401(?![\w.])/.test(text);
}
