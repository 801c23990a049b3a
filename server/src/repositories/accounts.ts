import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { CustomersTable, Database, VendorsTable } from '../db/schema';
import { notFound } from '../lib/errors';
import { absoluteUrl } from '../lib/urls';

export type CustomerRow = Selectable<CustomersTable>;
export type VendorRow = Selectable<VendorsTable>;

export const TIERS = ['bronze', 'silver', 'gold'] as const;
export type Tier = (typeof TIERS)[number];

/** Products a vendor of each tier may list; gold has no limit. */
export const PRODUCT_LIMITS: Record<Tier, number | null> = { bronze: 7, silver: 20, gold: null };

export function tierOf(value: string | null | undefined): Tier {
  const v = (value ?? '').toLowerCase();
  return (TIERS as readonly string[]).includes(v) ? (v as Tier) : 'bronze';
}

export function parseList(text: string | null | undefined): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Readers in the app take the first present key and fail on a null text, so keys
 * without a value are left out rather than sent as null.
 */
function compact<T extends Record<string, unknown>>(obj: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(obj).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

export function customerJson(app: FastifyInstance, c: CustomerRow) {
  return compact({
    id: c.id,
    user_id: c.id,
    email: c.email,
    full_name: c.full_name,
    name: c.full_name,
    phone: c.phone,
    profile_picture_url: absoluteUrl(app, c.profile_picture_url),
    address: c.address,
    is_verified: c.is_verified === 1,
    created_at: c.created_at,
  });
}

/** What anyone may see of a vendor: the store and the details a buyer needs to pay it. */
export function vendorPublicJson(app: FastifyInstance, v: VendorRow) {
  const tier = tierOf(v.trust_badge);
  const bank = {
    bank_name: v.bank_name ?? '',
    account_number: v.account_number ?? '',
    account_name: v.account_name ?? '',
  };
  return compact({
    id: v.id,
    vendor_id: v.id,
    business_name: v.business_name,
    contact_person_name: v.contact_person_name,
    business_category: v.business_category,
    categories: parseList(v.categories),
    store_description: v.store_description ?? '',
    description: v.store_description ?? '',
    business_address: v.business_address,
    logo_url: absoluteUrl(app, v.logo_url),
    banner_url: absoluteUrl(app, v.banner_url),
    trust_badge: tier,
    tier,
    phone: v.phone,
    email: v.email,
    ...bank,
    bank_account_info: bank,
    is_verified: v.is_verified === 1,
    created_at: v.created_at,
  });
}

/** The vendor's own view of its account. */
export function vendorOwnJson(app: FastifyInstance, v: VendorRow) {
  return compact({
    ...vendorPublicJson(app, v),
    subscription_package: v.subscription_package,
    subscription_label: v.subscription_package,
    product_limit: PRODUCT_LIMITS[tierOf(v.trust_badge)],
  });
}

export async function findCustomerByEmail(app: FastifyInstance, email: string) {
  return app.db.selectFrom('customers').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findVendorByEmail(app: FastifyInstance, email: string) {
  return app.db.selectFrom('vendors').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findCustomer(app: FastifyInstance, id: string) {
  return app.db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findVendor(app: FastifyInstance, id: string) {
  return app.db.selectFrom('vendors').selectAll().where('id', '=', id).executeTakeFirst();
}

/** 404 "Vendor not found" unless a vendor has this id. */
export async function requireVendorExists(db: Kysely<Database>, id: string): Promise<void> {
  const vendor = await db
    .selectFrom('vendors')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!vendor) throw notFound('Vendor not found');
}
