import { isJsonObject, textOf } from '../../utils/json_read';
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
  if (typeof value === 'string') return value.toLowerCase();
  return value === undefined || value === null ? '' : textOf(value).toLowerCase();
}

// The index reads every item of a catalogue, so its readers are written out per key list
// rather than going through the generic ones: the same keys in the same order, a value
// being present when it is neither null nor missing. None of these names is inherited from
// Object.prototype, so a plain read is an own-key read.

/** The first present of two keys. */
function either(map: JsonMap, first: string, second: string): unknown {
  const a = map[first];
  if (a !== undefined && a !== null) return a;
  const b = map[second];
  return b !== undefined && b !== null ? b : undefined;
}

function nameOf(item: JsonMap): unknown {
  const name = either(item, 'name', 'title');
  return name !== undefined ? name : either(item, 'product_name', 'name_display');
}

/** Whole naira from a number or from the digits of a text ("N23,000" is 23000); 0 otherwise. */
function priceValue(item: JsonMap): number {
  let value = either(item, 'price', 'amount');
  if (value === undefined) value = item.product_price;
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

/** `tierWord` of a value's text, without lower-casing it twice. */
function tierOfValue(value: unknown): number {
  const lower = (typeof value === 'string' ? value : textOf(value)).toLowerCase();
  // Gold, then silver, then bronze, as trustTierOf looks for them.
  if (lower.includes('gold')) return 3;
  if (lower.includes('silver')) return 2;
  return lower.includes('bronze') ? 1 : 0;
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
  const vendorCategory = vendor === null ? undefined : present(vendor.category);
  const seller =
    either(item, 'seller', 'vendor_name') ??
    (vendor === null ? undefined : either(vendor, 'business_name', 'name'));
  return {
    text:
      lowerText(nameOf(item)) +
      SEPARATOR +
      lowerText(item.description) +
      SEPARATOR +
      lowerText(seller),
    category: lowerText(either(item, 'category', 'category_name') ?? vendorCategory),
    fallbackCategory: lowerText(vendorCategory ?? item.vendor_category),
    price: priceValue(item),
    rank: trustRank(item, vendor),
  };
}

function present(value: unknown): unknown {
  return value === null ? undefined : value;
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

/** The first sign that names a tier: the item's own trust keys, its vendor's, its badge; then its names. */
const ITEM_SIGNS_BEFORE_VENDOR = ['trust_level', 'vendor_trust'];
const ITEM_SIGNS = ['vendor_badge', 'vendor_badge_image', 'logo_url', 'badge', 'badge_name'];
const NAME_SIGNS = ['name', 'title', 'vendor_name', 'business_name', 'seller'];

function rankOfKeys(map: JsonMap, keys: readonly string[]): number {
  for (let i = 0; i < keys.length; i += 1) {
    const value = map[keys[i]];
    if (value === undefined || value === null) continue;
    const rank = tierOfValue(value);
    if (rank > 0) return rank;
  }
  return 0;
}

function rankOf(value: unknown): number {
  return value === undefined || value === null ? 0 : tierOfValue(value);
}

export function trustRank(item: JsonMap, vendor: JsonMap | null = vendorOf(item)): number {
  return (
    rankOfKeys(item, ITEM_SIGNS_BEFORE_VENDOR) ||
    (vendor === null ? 0 : rankOf(either(vendor, 'trust_badge', 'trust_level'))) ||
    rankOfKeys(item, ITEM_SIGNS) ||
    (vendor === null ? 0 : rankOf(vendor.badge_image) || rankOf(vendor.trust_badge)) ||
    rankOf(item.vendor_tier) ||
    rankOfKeys(item, NAME_SIGNS) ||
    1
  );
}
