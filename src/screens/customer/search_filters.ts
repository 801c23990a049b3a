import { firstPresent, isJsonObject, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { tierRank, trustTierOf } from '../../utils/trust_tier';

// The search tab's filtering, kept free of the view so the benchmark can run it in plain Node.

export const PRICE_MIN = 0;
export const PRICE_MAX = 500000;
export const CATEGORY_CHOICES = [
  'All',
  'Fashion',
  'Electronics',
  'Beauty',
  'Groceries',
  'Home & Living',
  'Others',
];
export const ORDER_CHOICES = ['Badge: Bronze', 'Badge: Silver', 'Badge: Gold'];
const KNOWN_CATEGORIES = new Set([
  'fashion',
  'electronics',
  'beauty',
  'groceries',
  'home & living',
]);

export interface SearchFilters {
  query: string;
  category: string;
  min: number;
  max: number;
  order: string;
}

export function vendorOf(item: JsonMap): JsonMap | null {
  return isJsonObject(item.vendor) ? item.vendor : null;
}

function lowerText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).toLowerCase();
}

/** Whole naira from a number or from the digits of a text ("N23,000" is 23000); 0 otherwise. */
function priceValue(item: JsonMap): number {
  const value = firstPresent(item, ['price', 'amount', 'product_price']);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const digits = value.replace(/\D/g, '');
    if (digits === '') return 0;
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export function tierWord(text: string): number {
  return tierRank(trustTierOf(text));
}

/** What the three tests and the order read of one item, lower-cased once. */
export interface SearchKeys {
  /** Name, description and seller, lower-cased and joined by a character no query holds. */
  text: string;
  /** "category", else "category_name", else the vendor object's "category". */
  category: string;
  /** Where a named category is looked for when the item has none of its own. */
  fallbackCategory: string;
  price: number;
  rank: number;
}

const SEPARATOR = '\u0000';

export function searchKeys(item: JsonMap): SearchKeys {
  const vendor = vendorOf(item);
  const name = lowerText(firstPresent(item, ['name', 'title', 'product_name', 'name_display']));
  const seller = lowerText(
    firstPresent(item, ['seller', 'vendor_name']) ??
      firstPresent(vendor, ['business_name', 'name']),
  );
  return {
    text: [name, lowerText(item.description), seller].join(SEPARATOR),
    category: lowerText(
      firstPresent(item, ['category', 'category_name']) ?? firstPresent(vendor, ['category']),
    ),
    fallbackCategory: lowerText(firstPresent(vendor, ['category']) ?? item.vendor_category),
    price: priceValue(item),
    rank: trustRank(item),
  };
}

/**
 * The keys of every item, in item order. The search tab builds this once per catalogue load
 * (its maps change only while they are enriched, before that), so typing re-reads nothing.
 */
export function buildSearchIndex(items: readonly JsonMap[]): SearchKeys[] {
  return items.map(searchKeys);
}

/** The three tests (text, category, price), then the trust-rank order. */
export function filterItems(
  items: readonly JsonMap[],
  filters: SearchFilters,
  index: readonly SearchKeys[] = buildSearchIndex(items),
): JsonMap[] {
  const q = filters.query.trim().toLowerCase().replaceAll(SEPARATOR, '');
  const c = (filters.category || 'all').toLowerCase();
  const min = Math.round(filters.min);
  const max = Math.round(filters.max);
  // Three ranks only, so a stable bucket pass orders them without a sort.
  const byRank: JsonMap[][] = [[], [], [], []];
  for (let i = 0; i < items.length; i += 1) {
    const k = index[i];
    if (q !== '' && !k.text.includes(q)) continue;
    if (c === 'others') {
      if (k.category !== '' && KNOWN_CATEGORIES.has(k.category)) continue;
    } else if (c !== 'all') {
      if (!(k.category === '' ? k.fallbackCategory : k.category).includes(c)) continue;
    }
    if (k.price < min || k.price > max) continue;
    byRank[k.rank].push(items[i]);
  }
  const order = filters.order.toLowerCase();
  const descending = order.includes('gold') || order.includes('silver');
  return descending
    ? [...byRank[3], ...byRank[2], ...byRank[1]]
    : [...byRank[1], ...byRank[2], ...byRank[3]];
}

export function trustRank(item: JsonMap): number {
  const vendor = vendorOf(item);
  const signs: unknown[] = [
    item.trust_level,
    item.vendor_trust,
    firstPresent(vendor, ['trust_badge', 'trust_level']),
    item.vendor_badge,
    item.vendor_badge_image,
    item.logo_url,
    item.badge,
    item.badge_name,
    vendor?.badge_image,
    vendor?.trust_badge,
    item.vendor_tier,
  ];
  for (const sign of signs) {
    if (sign === undefined || sign === null) continue;
    const rank = tierWord(textOf(sign).toLowerCase());
    if (rank > 0) return rank;
  }
  for (const key of ['name', 'title', 'vendor_name', 'business_name', 'seller']) {
    const value = item[key];
    if (value === undefined || value === null) continue;
    const rank = tierWord(textOf(value).toLowerCase());
    if (rank > 0) return rank;
  }
  return 1;
}
