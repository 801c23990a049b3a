import { firstPresent, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS } from '../../utils/trust_tier';

export interface Plan {
  key: string;
  title: string;
  priceText: string;
  badgeAsset: string;
  subtitle: string;
  features: readonly string[];
}

export const PLANS: readonly Plan[] = [
  {
    key: 'free',
    title: 'Free (Bronze)',
    priceText: 'Free',
    badgeAsset: BADGE_ASSETS.bronze,
    subtitle: 'All users start here on registration',
    features: ['Access to Beginners package', 'Basic product listings', 'Bronze Trust Badge'],
  },
  {
    key: 'premium',
    title: 'Premium (Silver)',
    priceText: '₦2,500 / month',
    badgeAsset: BADGE_ASSETS.sliver,
    subtitle: 'Boost your reach with priority features',
    features: [
      'Priority listing in product searches',
      'Display a Silver Trust Badge (with activity)',
      'Feature 2–3 products weekly in "Popular Picks" carousel',
      'Boosted vendor profile visibility',
    ],
  },
  {
    key: 'featured',
    title: 'Featured (Gold)',
    priceText: '₦5,000 / month',
    badgeAsset: BADGE_ASSETS.gold,
    subtitle: 'Top-tier exposure and exclusive perks',
    features: [
      'Top placement in all searches (first 3 results)',
      'Display Gold Trust Badge',
      'Feature up to 5 products at once on homepage banners',
      'Exclusive marketing campaigns & "Top Vendor" tag',
      'Exclusive bonus: participation in promotional sales/events',
    ],
  },
];

/** The badge legend under the plans. */
export const BADGE_LEGEND: readonly { asset: string; caption: string }[] = [
  { asset: BADGE_ASSETS.bronze, caption: 'Bronze — Free users' },
  { asset: BADGE_ASSETS.sliver, caption: 'Silver — Premium' },
  { asset: BADGE_ASSETS.gold, caption: 'Gold — Featured' },
];

export type ServerPlanLabel = 'Free' | 'Premium' | 'Featured';

/** The plan name the backend knows; the key is compared exactly. */
export function serverPlanLabel(key: string): ServerPlanLabel {
  if (key === 'premium' || key === 'silver') return 'Premium';
  if (key === 'featured' || key === 'gold') return 'Featured';
  return 'Free';
}

/** The monthly price in kobo, as the initiation sends it. */
export function amountInKoboForPlan(key: string): number {
  if (key === 'premium' || key === 'silver') return 250000;
  if (key === 'featured' || key === 'gold') return 500000;
  return 0;
}

/** The address the payment receipt goes to: the first profile key with a non-blank value. */
export function profileEmail(profile: JsonMap): string | null {
  for (const key of ['email', 'contact_email', 'business_email', 'businessEmail', 'contactEmail']) {
    const value = profile[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** The checkout page's address from the initiation's answer; null when missing or empty. */
export function paymentUrlOf(answer: JsonMap): string | null {
  const url = firstPresent(answer, ['authorization_url', 'authorizationUrl', 'authorization']);
  if (url === undefined) return null;
  const text = textOf(url);
  return text === '' ? null : text;
}

/** The initiation's payment reference; null when the answer has none. */
export function initiationReferenceOf(answer: JsonMap): string | null {
  const reference = firstPresent(answer, ['reference', 'ref', 'reference_code']);
  return reference === undefined ? null : textOf(reference);
}
