import { sql, type Kysely, type Selectable, type Updateable } from 'kysely';
import type { CustomersTable, Database, VendorsTable } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { notFound } from '../lib/errors';
import type { UrlMaker } from '../lib/urls';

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
export function compact<T extends Record<string, unknown>>(
  obj: T,
): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(
    Object.entries(obj).filter(([, v]) => v !== null && v !== undefined),
  ) as { [K in keyof T]?: NonNullable<T[K]> };
}

type AccountTable = 'customers' | 'vendors';

/** What sign-up, verification, sign-in and password reset need of either kind of account. */
abstract class AccountsRepository<T extends AccountTable, Row = Selectable<Database[T]>> {
  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly clock: Clock,
    protected readonly absolute: UrlMaker,
    private readonly table: T,
    /** The 404 message when a signed-in account has no record. */
    private readonly missing: string,
  ) {}

  find(id: string): Promise<Row | undefined> {
    return this.db
      .selectFrom(this.table as AccountTable)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst() as Promise<Row | undefined>;
  }

  findByEmail(email: string): Promise<Row | undefined> {
    return this.db
      .selectFrom(this.table as AccountTable)
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst() as Promise<Row | undefined>;
  }

  /** The account, or 404 when it has gone. */
  async get(id: string): Promise<Row> {
    const row = await this.find(id);
    if (!row) throw notFound(this.missing);
    return row;
  }

  update(id: string, change: Updateable<Database[T]>): Promise<void> {
    // Kysely types a set() only on a table it knows; `change` is checked against this one.
    return this.write(id, change as unknown as Updateable<Database[AccountTable]>);
  }

  setPasswordHash(id: string, passwordHash: string): Promise<void> {
    return this.write(id, { password_hash: passwordHash });
  }

  private async write(id: string, change: Updateable<Database[AccountTable]>): Promise<void> {
    await this.db
      .updateTable(this.table as AccountTable)
      .set({ ...change, updated_at: isoNow(this.clock) })
      .where('id', '=', id)
      .execute();
  }

  /** The account's own view of itself, as sign-in and verification answer it. */
  abstract ownJson(row: Row): object;
}

/** The details a customer signs up with. */
export type CustomerSignup = Pick<CustomersTable, 'full_name' | 'phone' | 'password_hash'>;

export class CustomersRepository extends AccountsRepository<'customers'> {
  constructor(db: Kysely<Database>, clock: Clock, absolute: UrlMaker) {
    super(db, clock, absolute, 'customers', 'User not found');
  }

  /** The account of a verified sign-up. */
  async insert(
    id: string,
    email: string,
    fields: CustomerSignup,
    db: Kysely<Database> = this.db,
  ): Promise<void> {
    const now = isoNow(this.clock);
    await db
      .insertInto('customers')
      .values({
        id,
        email,
        ...fields,
        profile_picture_url: null,
        address: null,
        is_verified: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }

  ownJson(c: CustomerRow) {
    return compact({
      id: c.id,
      user_id: c.id,
      email: c.email,
      full_name: c.full_name,
      name: c.full_name,
      phone: c.phone,
      profile_picture_url: this.absolute(c.profile_picture_url),
      address: c.address,
      is_verified: c.is_verified === 1,
      created_at: c.created_at,
    });
  }
}

/** The details a vendor signs up with. */
export type VendorSignup = Pick<
  VendorsTable,
  | 'contact_person_name'
  | 'phone'
  | 'business_name'
  | 'business_category'
  | 'categories'
  | 'password_hash'
>;

export class VendorsRepository extends AccountsRepository<'vendors'> {
  constructor(db: Kysely<Database>, clock: Clock, absolute: UrlMaker) {
    super(db, clock, absolute, 'vendors', 'Vendor not found');
  }

  /** The store of a verified sign-up; every store starts bronze. */
  async insert(
    id: string,
    email: string,
    fields: VendorSignup,
    db: Kysely<Database> = this.db,
  ): Promise<void> {
    const now = isoNow(this.clock);
    await db
      .insertInto('vendors')
      .values({
        id,
        email,
        ...fields,
        store_description: null,
        business_address: null,
        logo_url: null,
        banner_url: null,
        bank_name: null,
        account_number: null,
        account_name: null,
        trust_badge: 'bronze',
        subscription_package: null,
        is_verified: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }

  /** A store customers may see: it exists and its owner verified the address. */
  async findPublished(id: string): Promise<VendorRow> {
    const vendor = await this.find(id);
    if (!vendor || !vendor.is_verified) throw notFound('Vendor not found');
    return vendor;
  }

  /** What anyone may see of a vendor: the store and the details a buyer needs to pay it. */
  publicJson(v: VendorRow) {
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
      logo_url: this.absolute(v.logo_url),
      banner_url: this.absolute(v.banner_url),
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
  ownJson(v: VendorRow) {
    return compact({
      ...this.publicJson(v),
      subscription_package: v.subscription_package,
      subscription_label: v.subscription_package,
      product_limit: PRODUCT_LIMITS[tierOf(v.trust_badge)],
    });
  }

  /** The figures of the vendor's dashboard. */
  async stats(vendorId: string) {
    const products = await this.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('vendor_id', '=', vendorId)
      .executeTakeFirstOrThrow();
    const orders = await this.db
      .selectFrom('orders')
      .select([
        sql<number>`count(case when status <> 'cancelled' then 1 end)`.as('total'),
        sql<number>`count(case when status in ('pending', 'payment_notified') then 1 end)`.as(
          'pending',
        ),
      ])
      .where('vendor_id', '=', vendorId)
      .executeTakeFirstOrThrow();
    return {
      total_products: Number(products.n),
      total_orders: Number(orders.total),
      pending_orders: Number(orders.pending),
    };
  }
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
