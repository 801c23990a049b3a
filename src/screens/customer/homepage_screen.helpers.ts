import type { Product } from '../../models/product';
import { firstText, textOf } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import {
  BADGE_ASSETS,
  GOLD_BRONZE_SILVER,
  badgeAssetOf,
  tierBadge,
  trustTierOf,
} from '../../utils/trust_tier';
import { normalizeCategory } from './category_names';

// The home screen's pure readers of products and vendor records and its search panel's
// search: no state, no view, so the benchmark can run them in plain Node.

export const PLACEHOLDER = 'assets/images/placeholder.png';
export const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
export const LATEST_COUNT = 16;

/** Vendor index for the search panel: the first product of each vendor names it. */
export function indexVendors(products: readonly Product[]): Map<string, VendorIndexEntry> {
  const index = new Map<string, VendorIndexEntry>();
  for (const p of products) {
    const key = p.vendorId ?? p.vendorName;
    if (key == null || key === '' || index.has(key)) continue;
    index.set(key, { name: p.vendorName ?? '', logo: p.logoUrl ?? '' });
  }
  return index;
}

/** Gold vendors' first three products each, in the order the vendors first appear; else the first six. */
export function featuredFrom(products: readonly Product[]): JsonMap[] {
  const groups = new Map<string, Product[]>();
  for (const p of products) {
    const key = p.vendorId ?? p.vendorName ?? 'vendor_unknown';
    const group = groups.get(key);
    if (group) group.push(p);
    else groups.set(key, [p]);
  }
  const featured: JsonMap[] = [];
  for (const group of groups.values()) {
    if (trustTierOf(group[0].vendorTier) === 'gold') {
      for (const p of group.slice(0, 3)) featured.push(p.toMapForUi());
    }
  }
  if (featured.length > 0) return featured;
  return products.slice(0, 6).map((p) => p.toMapForUi());
}

export function latestFrom(products: readonly Product[]): JsonMap[] {
  return products.slice(0, LATEST_COUNT).map((p) => {
    const map: JsonMap = p.toMapForUi();
    map.badge = mapTierToAsset(p.vendorTier) ?? BADGE_ASSETS.bronze;
    map.label = null;
    map.category = normalizeCategory(p.category ?? 'Other');
    return map;
  });
}

export function mapTierToAsset(tier: string | null | undefined): string | null {
  return tierBadge(tier, null, 'sliver');
}

export function isUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The asset the 24 by 24 badge beside a latest card's seller shows; null leaves the space empty. */
export function badgeAssetFor(badge: unknown): string | null {
  if (badge == null) return null;
  const b = textOf(badge);
  if (!b.includes('/')) {
    const tier = trustTierOf(b, GOLD_BRONZE_SILVER);
    if (tier !== null) return badgeAssetOf(tier, 'sliver');
  }
  if (isUrl(b)) return BADGE_ASSETS.bronze;
  return b;
}

/** Latest items that show no real seller but name a vendor: their vendor ids, first seen first. */
export function unknownVendorIds(latest: readonly JsonMap[]): string[] {
  const ids: string[] = [];
  for (const item of latest) {
    const seller = firstText(item, ['seller']);
    const id = firstText(item, ['vendor_id']);
    if ((seller == null || seller.startsWith('Unknown')) && id != null) {
      if (!ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

/** What a vendor record adds to the latest items of that vendor. */
export interface VendorFacts {
  name: string | null;
  badgeText: string | null;
  logo: string | null;
  category: string | null;
}

export function readVendorFacts(vendor: JsonMap): VendorFacts {
  return {
    name: firstText(vendor, ['business_name', 'businessName', 'store_name']),
    badgeText: firstText(vendor, ['badge_image', 'badge_url', 'trust_badge']),
    logo: firstText(vendor, ['logo_url', 'logo']),
    category: firstText(vendor, ['business_category', 'category', 'category_label']),
  };
}

/** Fills one latest item from its vendor's facts; the item's own category comes first. */
export function applyVendorFacts(item: JsonMap, facts: VendorFacts): void {
  if (facts.name != null) item.seller = facts.name;
  if (facts.badgeText != null && !facts.badgeText.toLowerCase().includes('logo')) {
    const tier = trustTierOf(facts.badgeText);
    if (tier !== null) item.badge = badgeAssetOf(tier, 'sliver');
  }
  if (facts.logo != null) item.logo = facts.logo;
  item.category = normalizeCategory(firstText(item, ['category']) ?? facts.category);
}

export interface PanelRow {
  image: string;
  title: string;
  subtitle: string;
}

export function productRow(data: JsonMap): PanelRow {
  return {
    image: firstText(data, ['image', 'logo']) ?? PLACEHOLDER,
    title: firstText(data, ['title']) ?? 'Product',
    subtitle: `Product • ${firstText(data, ['seller']) ?? 'Seller'}`,
  };
}

export function vendorRow(data: JsonMap): PanelRow {
  return {
    image: firstText(data, ['logo']) ?? AVATAR_PLACEHOLDER,
    title: firstText(data, ['name']) ?? 'Vendor',
    subtitle: 'Vendor',
  };
}

/** What a home card draws of one item. */
export interface CardFacts {
  id: string;
  title: string;
  price: string;
  image: string;
  seller: string;
  label: string | null;
  badge: string | null;
}

export function cardFacts(item: JsonMap): CardFacts {
  return {
    id: firstText(item, ['id']) ?? '',
    title: firstText(item, ['title']) ?? 'Product',
    price: firstText(item, ['price']) ?? 'N/A',
    image: firstText(item, ['image']) ?? PLACEHOLDER,
    seller: firstText(item, ['seller']) ?? 'Unknown vendor',
    label: firstText(item, ['label']),
    badge: badgeAssetFor(item.badge),
  };
}

/**
 * The featured list followed by the latest, each product once, where it is first found: a
 * product that is both featured and latest was listed twice in search results and categories.
 * Items without an id cannot be told apart and are all kept.
 */
export function featuredThenLatest(
  featured: readonly JsonMap[],
  latest: readonly JsonMap[],
): JsonMap[] {
  const seen = new Set<string>();
  const items: JsonMap[] = [];
  for (const item of [...featured, ...latest]) {
    const id = firstText(item, ['id']) ?? '';
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    items.push(item);
  }
  return items;
}

// ---------------------------------------------------------------- search panel

export interface VendorIndexEntry {
  name: string;
  logo: string;
}

export interface SearchResult {
  type: 'product' | 'vendor';
  data: JsonMap;
}

export const MAX_PANEL_ROWS = 8;

function lower(map: JsonMap, key: string): string {
  return (firstText(map, [key]) ?? '').toLowerCase();
}

/** What the panel reads of one product: its title and seller, lower-cased, and its vendor id. */
export interface PanelKeys {
  text: string;
  vendorId: string;
}

const SEPARATOR = '\u0000';

/** Made once whenever the home screen's all-items list is replaced. */
export function buildPanelIndex(allItems: readonly JsonMap[]): PanelKeys[] {
  return allItems.map((item) => ({
    text: `${lower(item, 'title')}${SEPARATOR}${lower(item, 'seller')}`,
    vendorId: firstText(item, ['vendor_id']) ?? '',
  }));
}

/** Products whose title or seller holds the query, then vendors by name; at most eight. */
export function searchEntries(
  query: string,
  allItems: readonly JsonMap[],
  vendorIndex: ReadonlyMap<string, VendorIndexEntry>,
  index: readonly PanelKeys[] = buildPanelIndex(allItems),
): SearchResult[] {
  const q = query.toLowerCase().replaceAll(SEPARATOR, '');
  const products: SearchResult[] = [];
  const productVendorIds = new Set<string>();
  for (let i = 0; i < allItems.length; i += 1) {
    if (!index[i].text.includes(q)) continue;
    // Every matching product counts for the vendor rule, even past the eighth row.
    productVendorIds.add(index[i].vendorId);
    if (products.length < MAX_PANEL_ROWS) products.push({ type: 'product', data: allItems[i] });
  }
  const merged = products;
  for (const [vendorId, entry] of vendorIndex) {
    if (merged.length >= MAX_PANEL_ROWS) break;
    if (!entry.name.toLowerCase().includes(q)) continue;
    if (productVendorIds.has(vendorId)) continue;
    merged.push({
      type: 'vendor',
      data: { vendor_id: vendorId, name: entry.name, logo: entry.logo },
    });
  }
  return merged;
}
