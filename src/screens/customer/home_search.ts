import { firstText } from '../../utils/json_read';

// The home panel's search over what the home screen loaded; free of the view so the
// benchmark can run it in plain Node.

type UiMap = Record<string, unknown>;

export interface VendorIndexEntry {
  name: string;
  logo: string;
}

export interface SearchResult {
  type: 'product' | 'vendor';
  data: UiMap;
}

export const MAX_PANEL_ROWS = 8;

function lower(map: UiMap, key: string): string {
  return (firstText(map, [key]) ?? '').toLowerCase();
}

/** Products whose title or seller holds the query, then vendors by name; at most eight. */
export function searchEntries(
  query: string,
  allItems: readonly UiMap[],
  vendorIndex: ReadonlyMap<string, VendorIndexEntry>,
): SearchResult[] {
  const q = query.toLowerCase();
  const products: SearchResult[] = [];
  const productVendorIds = new Set<string>();
  for (const item of allItems) {
    if (lower(item, 'title').includes(q) || lower(item, 'seller').includes(q)) {
      products.push({ type: 'product', data: item });
      productVendorIds.add(firstText(item, ['vendor_id']) ?? '');
    }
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
  return merged.slice(0, MAX_PANEL_ROWS);
}
