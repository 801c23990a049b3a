import { firstText } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';

// The home panel's search over what the home screen loaded; free of the view so the
// benchmark can run it in plain Node.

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
