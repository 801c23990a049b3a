// The public list's product JSON, made from a joined product and vendor row. Kept free of the
// server object so the catalogue worker can use it over its own database connection.
import { parseList, tierOf } from './accounts';

export interface ListRow {
  id: string;
  vendor_id: string;
  name: string;
  description: string;
  price: number;
  category: string;
  image_url: string | null;
  images: string;
  available: number;
  stock: number;
  created_at: string;
  business_name: string;
  trust_badge: string | null;
  logo_url: string | null;
  business_category: string;
  bank_name: string | null;
  account_number: string | null;
  account_name: string | null;
  phone: string | null;
  email: string;
}

/**
 * The product reader in the app treats a price of five or more digits ending in "00" as kobo
 * and divides it by 100. Lists therefore carry kobo for prices from N100 up (always five or more
 * digits ending in 00) and plain naira below that (at most four digits), so every price reads
 * back as the naira the vendor typed.
 */
export function listPrice(naira: number): number {
  return naira >= 100 ? naira * 100 : naira;
}

/** Our own files are stored as "/uploads/..."; `base` makes them absolute. */
function absolute(base: string, url: string | null): string | null {
  if (!url) return null;
  return url.startsWith('/') ? base + url : url;
}

/** Sets a key only when it has a value: the app's readers fail on a null text. */
function put(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== null && value !== undefined) obj[key] = value;
}

// Written key by key rather than through a generic filter: this runs once per product on
// every rebuild of the largest answer the server gives. Kept lean: no key is sent twice.
export function productListJson(base: string, r: ListRow): Record<string, unknown> {
  const stock = Number(r.stock);
  const images = r.images === '[]' ? [] : parseList(r.images).map((u) => absolute(base, u));
  const vendor: Record<string, unknown> = { id: r.vendor_id };
  put(vendor, 'business_name', r.business_name);
  vendor.tier = tierOf(r.trust_badge);
  put(vendor, 'logo_url', absolute(base, r.logo_url));
  put(vendor, 'business_category', r.business_category);
  vendor.bank_name = r.bank_name ?? '';
  vendor.account_number = r.account_number ?? '';
  vendor.account_name = r.account_name ?? '';
  put(vendor, 'phone', r.phone);
  put(vendor, 'email', r.email);

  const product: Record<string, unknown> = {};
  put(product, 'id', r.id);
  put(product, 'name', r.name);
  put(product, 'description', r.description);
  product.price = listPrice(Number(r.price));
  put(product, 'image_url', absolute(base, r.image_url));
  if (images.length > 0) product.images = images;
  put(product, 'category', r.category);
  product.available = r.available === 1 && stock > 0;
  product.stock = stock;
  put(product, 'created_at', r.created_at);
  product.vendor = vendor;
  return product;
}
