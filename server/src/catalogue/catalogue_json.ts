// The public list's product JSON. Kept free of the server object so the catalogue worker can
// use it over its own database connection. A product's own keys and its vendor's are made
// apart, so a rebuild encodes each vendor once rather than once per product.
import type { ProductsTable } from '../db/schema';
import { parseList, tierOf } from '../repositories/accounts';

/** A product row as the list reads it: every column but the last change's time, the plan hold and an operator's hiding. */
export type ListProductRow = Omit<ProductsTable, 'updated_at' | 'plan_hold' | 'hidden_at'>;

export interface ListVendorRow {
  id: string;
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

export const LIST_PRODUCT_COLUMNS = [
  'id',
  'vendor_id',
  'name',
  'description',
  'price',
  'category',
  'image_url',
  'images',
  'available',
  'stock',
  'created_at',
] as const satisfies readonly (keyof ListProductRow)[];

export const LIST_VENDOR_COLUMNS = [
  'id',
  'business_name',
  'trust_badge',
  'logo_url',
  'business_category',
  'bank_name',
  'account_number',
  'account_name',
  'phone',
  'email',
] as const satisfies readonly (keyof ListVendorRow)[];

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

// Written key by key rather than through a generic filter: these run for every product on
// every rebuild of the largest answer the server gives. Kept lean: no key is sent twice.

/** A product's own keys, in list order; the vendor comes after them. */
export function listProductPart(base: string, r: ListProductRow): Record<string, unknown> {
  const stock = Number(r.stock);
  const product: Record<string, unknown> = {};
  put(product, 'id', r.id);
  put(product, 'name', r.name);
  put(product, 'description', r.description);
  product.price = listPrice(Number(r.price));
  put(product, 'image_url', absolute(base, r.image_url));
  if (r.images !== '[]') {
    const images = parseList(r.images).map((u) => absolute(base, u));
    if (images.length > 0) product.images = images;
  }
  put(product, 'category', r.category);
  product.available = r.available === 1 && stock > 0;
  product.stock = stock;
  put(product, 'created_at', r.created_at);
  return product;
}

/** A key and its value as JSON, or nothing where `put` would leave the key out. */
function field(key: string, value: unknown): string {
  return value === null || value === undefined ? '' : `,"${key}":${JSON.stringify(value)}`;
}

/**
 * The JSON of `listProductPart`, written straight from the row without the object in between
 * (the largest list's hot loop), and left open so the vendor can close it.
 */
export function listProductOpenJson(base: string, r: ListProductRow): string {
  const stock = Number(r.stock);
  let images = '';
  if (r.images !== '[]') {
    const list = parseList(r.images).map((u) => absolute(base, u));
    if (list.length > 0) images = `,"images":${JSON.stringify(list)}`;
  }
  const text =
    field('id', r.id) +
    field('name', r.name) +
    field('description', r.description) +
    `,"price":${JSON.stringify(listPrice(Number(r.price)))}` +
    field('image_url', absolute(base, r.image_url)) +
    images +
    field('category', r.category) +
    `,"available":${r.available === 1 && stock > 0}` +
    `,"stock":${JSON.stringify(stock)}` +
    field('created_at', r.created_at);
  // Price, availability and stock are always there, so the text starts with a comma to drop.
  return `{${text.slice(1)}`;
}

export function listVendorPart(base: string, v: ListVendorRow): Record<string, unknown> {
  const vendor: Record<string, unknown> = { id: v.id };
  put(vendor, 'business_name', v.business_name);
  vendor.tier = tierOf(v.trust_badge);
  put(vendor, 'logo_url', absolute(base, v.logo_url));
  put(vendor, 'business_category', v.business_category);
  vendor.bank_name = v.bank_name ?? '';
  vendor.account_number = v.account_number ?? '';
  vendor.account_name = v.account_name ?? '';
  put(vendor, 'phone', v.phone);
  put(vendor, 'email', v.email);
  return vendor;
}

export function productListJson(
  base: string,
  product: ListProductRow,
  vendor: ListVendorRow,
): Record<string, unknown> {
  return { ...listProductPart(base, product), vendor: listVendorPart(base, vendor) };
}
