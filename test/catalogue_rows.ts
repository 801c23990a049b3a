import type { JsonMap } from '../src/utils/json_read';

/** One product row as the backend lists it: a vendor id, its shop name and its tier. */
export const productRow = (
  id: string,
  vendor: string | null,
  tier: string | null,
  extra: JsonMap = {},
): JsonMap => ({
  id,
  name: `Item ${id}`,
  price: 1000,
  vendor_id: vendor,
  seller_name: vendor ? `Shop ${vendor}` : null,
  vendor_tier: tier,
  ...extra,
});

/** The ids of display maps, in order. */
export const idsOf = (maps: JsonMap[]) => maps.map((m) => m.id);
